export { RechargeRoute as default } from '@/app/lazy-routes';
