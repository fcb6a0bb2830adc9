export { MySubscriptionsPage as default } from '@/features/creators/my-subscriptions-page';
