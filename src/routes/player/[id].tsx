export { PlayerRoute as default } from '@/app/lazy-routes';
