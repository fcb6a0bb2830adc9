export { AccountDeletionRoute as default } from '@/app/lazy-routes';
