export { PostDetailScreen as default } from '@/app/post-pages';
