export { CreatorRoute as default } from '@/app/lazy-routes';
