export { BindEmailPage as default } from '@/features/accounts/bind-email-page';
