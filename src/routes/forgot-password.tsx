export { ForgotPasswordRoute as default } from '@/app/lazy-routes';
