export { RegisterPage as default } from '@/features/accounts/register-page';
