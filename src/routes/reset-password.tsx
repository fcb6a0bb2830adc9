export { ResetPasswordRoute as default } from '@/app/lazy-routes';
