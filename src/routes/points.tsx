export { PointsLogPage as default } from '@/features/wallet/points-log-page';
