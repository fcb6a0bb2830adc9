export { BindEmailRoute as default } from '@/app/lazy-routes';
