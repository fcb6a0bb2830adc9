export { PostImagesRoute as default } from '@/app/lazy-routes';
