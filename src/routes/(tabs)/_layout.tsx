export { MainTabScaffold as default } from '@/app/shell/main-tab-scaffold';
