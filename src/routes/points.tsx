export { PointsRoute as default } from '@/app/lazy-routes';
