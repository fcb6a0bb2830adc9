import { isJsonMap, type JsonMap } from '@/core/json-map';
import { errorMessage, logLine } from '@/core/log';
import type { RealtimeSocket, RealtimeSocketFactory } from '@/platform/realtime-socket/types';

import { Broadcast, type Unsubscribe } from '@/core/broadcast';
import {
  CHAT_EVENT_READERS,
  type ChatAck,
  type ChatError,
  type ChatEvent,
  type ChatEvents,
  type ChatJoined,
  type ChatKicked,
  type ChatMessageEvent,
  type ChatPresence,
  type ChatRecall,
} from './chat-events';

export interface RealtimeServiceDeps {
  sockets: RealtimeSocketFactory;
  /** The current API base (origin); read each time a socket is created. */
  apiBase: () => string;
  /**
   * The access token as its owner holds it right now, asked at every handshake; the token last handed to
   * `connectRealtime` / `connectChatSocket` stands in while it has none.
   */
  currentToken?: () => string | null;
}

export type ChatModerationAction = 'mute' | 'kick';

// Connection errors carry the handshake's auth in their data; only the message is safe to log.
function connectErrorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : errorMessage(failure);
}

const CHAT_EVENTS = Object.keys(CHAT_EVENT_READERS) as ChatEvent[];

/**
 * The app's two Socket.IO connections: the global one (episode rooms, live danmaku, notification pings,
 * online counts) while a user is signed in, and the "/chat" one while a chat room is open. Events go out only
 * while the socket is connected, so nothing typed offline is delivered late; rooms are re-joined on every
 * connect.
 */
export class RealtimeService {
  private globalSocket: RealtimeSocket | null = null;
  private episodeId: string | null = null;
  private chatSocket: RealtimeSocket | null = null;
  private chatRoomId: string | null = null;
  private chatVideoId: string | null = null;
  private globalToken = '';
  private chatToken = '';

  private readonly danmaku = new Broadcast<JsonMap>();
  private readonly notifications = new Broadcast<void>();
  private readonly episodeOnline = new Broadcast<number>();
  private readonly realtimeConnected = new Broadcast<boolean>();
  private readonly chatConnected = new Broadcast<boolean>();
  private readonly chat: { readonly [E in ChatEvent]: Broadcast<ChatEvents[E]> } = {
    'chat:joined': new Broadcast(),
    'chat:msg': new Broadcast(),
    'chat:presence': new Broadcast(),
    'chat:ack': new Broadcast(),
    'chat:error': new Broadcast(),
    'chat:kicked': new Broadcast(),
    'chat:recall': new Broadcast(),
  };

  constructor(private readonly deps: RealtimeServiceDeps) {}

  private tokenFor(fallback: string): string {
    return this.deps.currentToken?.() || fallback;
  }

  connectRealtime(token: string): void {
    if (!token) return;
    this.globalToken = token;
    // The root hands a refreshed token only to this call: an open chat room's socket takes it too.
    if (this.chatSocket) this.connectChatSocket(token);
    const existing = this.globalSocket;
    if (existing) {
      reviveRefused(existing);
      return;
    }
    const socket = this.deps.sockets(this.deps.apiBase(), {
      auth: () => ({ token: this.tokenFor(this.globalToken) }),
    });
    socket.on('connect', () => {
      this.realtimeConnected.push(true);
      if (this.episodeId) socket.emit('ep:join', this.episodeId);
    });
    socket.on('disconnect', () => this.realtimeConnected.push(false));
    socket.on('connect_error', (failure) =>
      logLine('realtime', `realtime connect error: ${connectErrorText(failure)}`),
    );
    socket.onManagerError((failure) => logLine('realtime', `realtime error: ${connectErrorText(failure)}`));
    socket.on('danmaku:new', (payload) => {
      if (isJsonMap(payload)) this.danmaku.push(payload);
    });
    socket.on('notification:new', () => this.notifications.push());
    socket.on('ep:online', (payload) => {
      if (isJsonMap(payload) && typeof payload.count === 'number' && Number.isFinite(payload.count))
        this.episodeOnline.push(Math.trunc(payload.count));
    });
    this.globalSocket = socket;
    socket.connect();
  }

  disconnectRealtime(): void {
    this.episodeId = null;
    this.globalToken = '';
    const socket = this.globalSocket;
    this.globalSocket = null;
    if (socket) dispose(socket);
    this.closeChatSocket();
  }

  joinEpisodeRoom(episodeId: string): void {
    if (!episodeId) return;
    this.episodeId = episodeId;
    if (this.globalSocket?.connected) this.globalSocket.emit('ep:join', episodeId);
  }

  leaveEpisodeRoom(): void {
    const id = this.episodeId;
    this.episodeId = null;
    if (id && this.globalSocket?.connected) this.globalSocket.emit('ep:leave', id);
  }

  isRealtimeConnected(): boolean {
    return this.globalSocket?.connected ?? false;
  }

  connectChatSocket(token: string): void {
    if (!token) return;
    this.chatToken = token;
    const existing = this.chatSocket;
    if (existing) {
      reviveRefused(existing);
      return;
    }
    const socket = this.deps.sockets(`${this.deps.apiBase().replace(/(?<!\/)\/+$/, '')}/chat`, {
      auth: () => ({ token: this.tokenFor(this.chatToken) }),
    });
    socket.on('connect', () => {
      this.chatConnected.push(true);
      if (this.chatRoomId) socket.emit('chat:join', this.joinPayload(this.chatRoomId));
    });
    socket.on('disconnect', () => this.chatConnected.push(false));
    socket.on('connect_error', (failure) => {
      logLine('realtime', `chat connect error: ${connectErrorText(failure)}`);
      this.chatConnected.push(false);
    });
    for (const event of CHAT_EVENTS) this.relayChatEvent(socket, event);
    this.chatSocket = socket;
    socket.connect();
  }

  // Each payload is read once here, so every listener of the room sees the same typed event.
  private relayChatEvent<E extends ChatEvent>(socket: RealtimeSocket, event: E): void {
    const read = CHAT_EVENT_READERS[event];
    const stream = this.chat[event];
    socket.on(event, (payload) => {
      if (isJsonMap(payload)) stream.push(read(payload));
    });
  }

  private joinPayload(roomId: string): JsonMap {
    return this.chatVideoId === null ? { roomId } : { roomId, videoId: this.chatVideoId };
  }

  joinChatRoom(roomId: string, videoId: string | null): void {
    if (!roomId) return;
    this.chatRoomId = roomId;
    this.chatVideoId = videoId;
    if (this.chatSocket?.connected) this.chatSocket.emit('chat:join', this.joinPayload(roomId));
  }

  leaveChatRoom(): void {
    const roomId = this.chatRoomId;
    this.chatRoomId = null;
    this.chatVideoId = null;
    if (roomId && this.chatSocket?.connected) this.chatSocket.emit('chat:leave');
  }

  closeChatSocket(): void {
    this.chatRoomId = null;
    this.chatVideoId = null;
    this.chatToken = '';
    const socket = this.chatSocket;
    this.chatSocket = null;
    if (socket) dispose(socket);
  }

  isChatConnected(): boolean {
    return this.chatSocket?.connected ?? false;
  }

  /** False when the event could not go out (the chat socket is missing or not connected). */
  emitChatSend(clientMsgId: string, content: string, roomId: string): boolean {
    if (!this.chatSocket?.connected) return false;
    this.chatSocket.emit('chat:send', { roomId, content, clientMsgId });
    return true;
  }

  /** False when the event could not go out (the chat socket is missing or not connected). */
  emitChatModeration(
    action: ChatModerationAction,
    memberToken: string,
    roomId: string,
    minutes: number | null = null,
  ): boolean {
    if (!this.chatSocket?.connected) return false;
    const payload: JsonMap = minutes === null ? { roomId, memberToken } : { roomId, memberToken, minutes };
    this.chatSocket.emit(`chat:${action}`, payload);
    return true;
  }

  watchDanmakuPushes(listener: (item: JsonMap) => void): Unsubscribe {
    return this.danmaku.listen(listener);
  }

  watchNotificationPushes(listener: () => void): Unsubscribe {
    return this.notifications.listen(listener);
  }

  watchEpisodeOnlineCount(listener: (count: number) => void): Unsubscribe {
    return this.episodeOnline.listen(listener);
  }

  watchRealtimeConnected(listener: (connected: boolean) => void): Unsubscribe {
    return this.realtimeConnected.listen(listener);
  }

  watchChatConnected(listener: (connected: boolean) => void): Unsubscribe {
    return this.chatConnected.listen(listener);
  }

  watchChatJoined(listener: (payload: ChatJoined) => void): Unsubscribe {
    return this.chat['chat:joined'].listen(listener);
  }

  watchChatMessages(listener: (payload: ChatMessageEvent) => void): Unsubscribe {
    return this.chat['chat:msg'].listen(listener);
  }

  watchChatPresence(listener: (payload: ChatPresence) => void): Unsubscribe {
    return this.chat['chat:presence'].listen(listener);
  }

  watchChatAcks(listener: (payload: ChatAck) => void): Unsubscribe {
    return this.chat['chat:ack'].listen(listener);
  }

  watchChatErrors(listener: (payload: ChatError) => void): Unsubscribe {
    return this.chat['chat:error'].listen(listener);
  }

  watchChatKicked(listener: (payload: ChatKicked) => void): Unsubscribe {
    return this.chat['chat:kicked'].listen(listener);
  }

  watchChatRecalls(listener: (payload: ChatRecall) => void): Unsubscribe {
    return this.chat['chat:recall'].listen(listener);
  }
}

// A handshake the server refused (an expired token) is not retried by the client, so a new token starts
// one; a live or reconnecting socket picks the token up at its next handshake.
function reviveRefused(socket: RealtimeSocket): void {
  if (!socket.connected && !socket.active) socket.connect();
}

// Disconnecting first lets the socket's own `disconnect` handler tell listeners it is gone.
function dispose(socket: RealtimeSocket): void {
  socket.disconnect();
  socket.removeAllListeners();
}
