export { SubscriptionManageRoute as default } from '@/app/lazy-routes';
