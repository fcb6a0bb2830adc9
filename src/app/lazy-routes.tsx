import { lazyView } from './lazy/lazy-view';

// Pages the first screens (sign-in, the tabs) never show: each loads the first time it opens, so start-up
// carries none of them.

export const SeriesDetailRoute = lazyView(
  async () => (await import('@/features/discovery/series-detail-page')).SeriesDetailPage,
);
export const CreatorRoute = lazyView(
  async () => (await import('@/features/creators/creator-page')).CreatorPage,
);
export const CreatorWorksRoute = lazyView(
  async () => (await import('@/features/creators/creator-works-page')).CreatorWorksPage,
);
export const CreatorApplyRoute = lazyView(
  async () => (await import('@/features/creators/creator-apply-page')).CreatorApplyPage,
);
export const ChatRoomRoute = lazyView(
  async () => (await import('@/features/community/chat/chat-room-page')).ChatRoomPage,
);
export const ReferralRoute = lazyView(
  async () => (await import('@/features/activities/referral/referral-center-page')).ReferralCenterPage,
);
export const MessagesRoute = lazyView(
  async () => (await import('@/features/accounts/message-center-page')).MessageCenterPage,
);
export const SettingsRoute = lazyView(
  async () => (await import('@/features/accounts/settings-page')).SettingsPage,
);
export const SearchRoute = lazyView(
  async () => (await import('@/features/discovery/search-page')).SearchPage,
);
export const RechargeRoute = lazyView(
  async () => (await import('@/features/wallet/recharge-page')).RechargePage,
);
export const PointsRoute = lazyView(
  async () => (await import('@/features/wallet/points-log-page')).PointsLogPage,
);
