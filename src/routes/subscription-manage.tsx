export { SubscriptionManagePage as default } from '@/features/creators/subscription-manage-page';
