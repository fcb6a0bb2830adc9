export { MessageCenterPage as default } from '@/features/accounts/message-center-page';
