export { AccountDeletionPage as default } from '@/features/accounts/account-deletion-page';
