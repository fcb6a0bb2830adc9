export { PolicyRoute as default } from '@/app/lazy-routes';
