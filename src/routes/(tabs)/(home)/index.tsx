export { HomeTabPage as default } from '@/app/shell/empty-tab-page';
