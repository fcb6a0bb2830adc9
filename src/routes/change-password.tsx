export { ChangePasswordPage as default } from '@/features/accounts/change-password-page';
