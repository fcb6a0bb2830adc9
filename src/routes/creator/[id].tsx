export { CreatorPage as default } from '@/features/creators/creator-page';
