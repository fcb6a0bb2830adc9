export { PostDetailRoute as default } from '@/app/lazy-routes';
