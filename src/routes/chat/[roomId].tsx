export { ChatRoomRoute as default } from '@/app/lazy-routes';
