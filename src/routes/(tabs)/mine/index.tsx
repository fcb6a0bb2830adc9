export { MineTabRoute as default } from '@/app/lazy-routes';
