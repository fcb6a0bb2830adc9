export { SquareTabRoute as default } from '@/app/lazy-routes';
