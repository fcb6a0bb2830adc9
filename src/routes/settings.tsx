export { SettingsRoute as default } from '@/app/lazy-routes';
