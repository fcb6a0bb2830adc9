export { MySubscriptionsRoute as default } from '@/app/lazy-routes';
