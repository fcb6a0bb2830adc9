export { BlockedUsersPage as default } from '@/features/accounts/blocked-users-page';
