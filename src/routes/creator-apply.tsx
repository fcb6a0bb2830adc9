export { CreatorApplyPage as default } from '@/features/creators/creator-apply-page';
