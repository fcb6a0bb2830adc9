export { LegalRoute as default } from '@/app/lazy-routes';
