export { SearchRoute as default } from '@/app/lazy-routes';
