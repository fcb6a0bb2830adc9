export { SettingsPage as default } from '@/features/accounts/settings-page';
