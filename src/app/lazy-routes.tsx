/*
 * Defines the page components whose code loads on first render. Each route imports one of two
 * modules, `more-pages` or `series-pages`, picks its page and leaves loading, retry and errors to
 * `lazyView`. Since each module groups many pages, the first route opened from a group brings the
 * code of the others with it. The series page and the two players are also wrapped in providers,
 * whose services come from `useLazyArea` and may be ready later than the page's code.
 */
import { DanmakuServicesProvider } from '@/features/danmaku/danmaku-services-context';
import { InteractiveServicesProvider } from '@/features/interactive/interactive-services-context';
import { PlaybackServicesProvider } from '@/features/playback/playback-services-context';

import { lazyView } from './lazy/lazy-view';
import { withPageOverlays } from './with-page-overlays';
import { useLazyArea } from './root/feature-providers';

// Pages the first screens (sign-in, the home tab) never show: each loads the first time it opens, so start-up
// carries none of them. The player pages also build their areas then, and hand them to the page. The activity
// tab stays in the start-up code: it must open offline, when no page's code can be fetched.

export const SquareTabRoute = lazyView(async () => (await import('./lazy/more-pages')).SquarePage);
export const MineTabRoute = lazyView(async () => (await import('./lazy/more-pages')).MineTab);
/**
 * The wrapper component is made inside the loader, which does not run again once it has succeeded,
 * so its identity stays the same between renders. A wrapper made anew on each render would remount
 * the page and lose its state.
 */
export const SeriesDetailRoute = lazyView(async () => {
  const { SeriesDetailPage } = await import('./lazy/series-pages');
  return function SeriesDetailWithProgress() {
    // An interactive title's progress tab is the interactive area's.
    const interactive = useLazyArea((f) => f.interactive);
    // Code and services arrive separately. Until the area is ready the route draws nothing, so the
    // page never mounts without the services its provider has to hold.
    if (!interactive) return null;
    return (
      <InteractiveServicesProvider services={interactive}>
        <SeriesDetailPage />
      </InteractiveServicesProvider>
    );
  };
});
/**
 * If the series page was opened before, its module is already loaded and this import needs no
 * further fetch.
 */
export const PlayerRoute = lazyView(async () => {
  const { PlayerPage } = await import('./lazy/series-pages');
  return function PlayerWithServices() {
    // Both hooks run before the null check below, because React needs the same hooks in the same
    // order on every render.
    const danmaku = useLazyArea((f) => f.danmaku);
    const playback = useLazyArea((f) => f.playback);
    // One ready area is not enough: with danmaku built and playback still null the route keeps
    // waiting, so the player mounts once, with both.
    if (!danmaku || !playback) return null;
    return (
      <DanmakuServicesProvider services={danmaku}>
        <PlaybackServicesProvider services={playback}>
          <PlayerPage />
        </PlaybackServicesProvider>
      </DanmakuServicesProvider>
    );
  };
});
/**
 * Selects the same `interactive` area as the series page's wrapper, so the detail page and this
 * player work on one set of services.
 */
export const InteractivePlayerRoute = lazyView(async () => {
  const { InteractivePlayerPage } = await import('./lazy/series-pages');
  return function InteractivePlayerWithServices() {
    const interactive = useLazyArea((f) => f.interactive);
    if (!interactive) return null;
    return (
      <InteractiveServicesProvider services={interactive}>
        <InteractivePlayerPage />
      </InteractiveServicesProvider>
    );
  };
});
export const CreatorRoute = lazyView(async () => (await import('./lazy/more-pages')).CreatorPage);
export const CreatorWorksRoute = lazyView(async () => (await import('./lazy/more-pages')).CreatorWorksPage);
export const CreatorApplyRoute = lazyView(async () => (await import('./lazy/more-pages')).CreatorApplyPage);
// Its cancel dialog speaks of the page's subscription: it goes when the page does (the browser's back).
export const SubscriptionManageRoute = lazyView(async () =>
  withPageOverlays((await import('./lazy/more-pages')).SubscriptionManagePage),
);
export const MySubscriptionsRoute = lazyView(
  async () => (await import('./lazy/more-pages')).MySubscriptionsPage,
);
export const ChatRoomRoute = lazyView(async () => (await import('./lazy/more-pages')).ChatRoomPage);
/**
 * The post pages live in the series group, so a post opened from the square or a creator's page,
 * which are in the other group, can mean a second load.
 */
export const PostDetailRoute = lazyView(async () => (await import('./lazy/series-pages')).PostDetailScreen);
export const PostImagesRoute = lazyView(async () => (await import('./lazy/series-pages')).PostImagesScreen);
export const ReferralRoute = lazyView(async () => (await import('./lazy/more-pages')).ReferralCenterPage);
export const PaintingNotesRoute = lazyView(
  async () => (await import('./lazy/series-pages')).PaintingNotesPage,
);
export const RegisterRoute = lazyView(async () => (await import('./lazy/more-pages')).RegisterPage);
export const ForgotPasswordRoute = lazyView(
  async () => (await import('./lazy/more-pages')).ForgotPasswordPage,
);
export const ResetPasswordRoute = lazyView(async () => (await import('./lazy/more-pages')).ResetPasswordPage);
export const ChangePasswordRoute = lazyView(
  async () => (await import('./lazy/more-pages')).ChangePasswordPage,
);
export const BindEmailRoute = lazyView(async () => (await import('./lazy/more-pages')).BindEmailPage);
export const LegalRoute = lazyView(async () => (await import('./lazy/more-pages')).LegalPage);
export const PolicyRoute = lazyView(async () => (await import('./lazy/more-pages')).PolicyPage);
export const MessagesRoute = lazyView(async () => (await import('./lazy/more-pages')).MessageCenterPage);
export const SettingsRoute = lazyView(async () => (await import('./lazy/more-pages')).SettingsPage);
export const BlockedUsersRoute = lazyView(async () => (await import('./lazy/more-pages')).BlockedUsersPage);
export const AccountDeletionRoute = lazyView(
  async () => (await import('./lazy/more-pages')).AccountDeletionPage,
);
/**
 * Search and the wallet pages are in the series group too: opening one of them first also brings
 * the series page and the players, which then open without a fetch.
 */
export const SearchRoute = lazyView(async () => (await import('./lazy/series-pages')).SearchPage);
export const RechargeRoute = lazyView(async () => (await import('./lazy/series-pages')).RechargePage);
export const PointsRoute = lazyView(async () => (await import('./lazy/series-pages')).PointsLogPage);
