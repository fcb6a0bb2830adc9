export { MineTab as default } from '@/features/accounts/mine-tab-page';
