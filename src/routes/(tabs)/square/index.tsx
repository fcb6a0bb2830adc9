export { SquarePage as default } from '@/features/community/square/square-page';
