export { RegisterRoute as default } from '@/app/lazy-routes';
