export { InteractivePlayerRoute as default } from '@/app/lazy-routes';
