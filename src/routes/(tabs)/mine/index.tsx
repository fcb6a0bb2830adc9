export { MineTabPage as default } from '@/app/shell/empty-tab-page';
