export { RechargePage as default } from '@/features/wallet/recharge-page';
