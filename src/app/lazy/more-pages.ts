// The pages apart from the series page and the players, loaded as one piece the first time one of them opens
// (see series-pages for why one piece): the square and mine tabs, the account, creator, chat and activity
// pages.
export { AccountDeletionPage } from '@/features/accounts/account-deletion-page';
export { BindEmailPage } from '@/features/accounts/bind-email-page';
export { BlockedUsersPage } from '@/features/accounts/blocked-users-page';
export { ChangePasswordPage } from '@/features/accounts/change-password-page';
export { ForgotPasswordPage } from '@/features/accounts/forgot-password-page';
export { LegalPage } from '@/features/accounts/legal-page';
export { MessageCenterPage } from '@/features/accounts/message-center-page';
export { MineTab } from '@/features/accounts/mine-tab-page';
export { PolicyPage } from '@/features/accounts/policy-page';
export { RegisterPage } from '@/features/accounts/register-page';
export { ResetPasswordPage } from '@/features/accounts/reset-password-page';
export { SettingsPage } from '@/features/accounts/settings-page';
export { ReferralCenterPage } from '@/features/activities/referral/referral-center-page';
export { ChatRoomPage } from '@/features/community/chat/chat-room-page';
export { SquarePage } from '@/features/community/square/square-page';
export { CreatorApplyPage } from '@/features/creators/creator-apply-page';
export { CreatorPage } from '@/features/creators/creator-page';
export { CreatorWorksPage } from '@/features/creators/creator-works-page';
export { MySubscriptionsPage } from '@/features/creators/my-subscriptions-page';
export { SubscriptionManagePage } from '@/features/creators/subscription-manage-page';
