export { CreatorWorksRoute as default } from '@/app/lazy-routes';
