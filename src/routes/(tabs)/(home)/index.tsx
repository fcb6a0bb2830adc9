export { HomePage as default } from '@/features/discovery/home-page';
