export { BlockedUsersRoute as default } from '@/app/lazy-routes';
