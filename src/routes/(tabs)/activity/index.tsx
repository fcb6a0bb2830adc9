export { ActivityTabPage as default } from '@/app/shell/empty-tab-page';
