export { CreatorWorksPage as default } from '@/features/creators/creator-works-page';
