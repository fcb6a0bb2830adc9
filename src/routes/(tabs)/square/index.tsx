export { SquareTabPage as default } from '@/app/shell/empty-tab-page';
