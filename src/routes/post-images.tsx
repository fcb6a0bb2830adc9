export { PostImagesScreen as default } from '@/app/post-pages';
