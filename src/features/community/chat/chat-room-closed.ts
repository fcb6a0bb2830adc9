import { Broadcast } from '@/core/broadcast';

/** Fires when a chat room page closes, so the entry card that opened it can refresh its count. */
export const chatRoomClosed = new Broadcast<void>();
