export { ReferralRoute as default } from '@/app/lazy-routes';
