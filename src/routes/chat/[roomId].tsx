export { ChatRoomPage as default } from '@/features/community/chat/chat-room-page';
