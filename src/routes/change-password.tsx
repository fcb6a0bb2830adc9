export { ChangePasswordRoute as default } from '@/app/lazy-routes';
