export { CreatorApplyRoute as default } from '@/app/lazy-routes';
