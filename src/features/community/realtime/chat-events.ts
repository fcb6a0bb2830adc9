import { idText, intOf, type JsonMap, numberOrNullOf } from '@/core/json-map';

// The "/chat" socket's payloads, read once as they arrive so the room sees typed events. Text fields take a
// number too (idText): the server sends some ids and names either way.

/** `chat:joined`: the room's settings and the viewer's own identity in it. */
export interface ChatJoined {
  readonly title: string | null;
  readonly online: number;
  readonly creatorOnline: boolean;
  readonly creatorName: string | null;
  /** Minutes a message lives; 10 when missing or 0. */
  readonly ttlMinutes: number;
  readonly memberToken: string | null;
  readonly name: string;
  readonly isCreator: boolean;
  /** Seconds of mute left, never negative. */
  readonly mutedSeconds: number;
}

export function readChatJoined(p: JsonMap): ChatJoined {
  return {
    title: idText(p.title),
    online: intOf(p.online),
    creatorOnline: p.creatorOnline === true,
    creatorName: idText(p.creatorName),
    ttlMinutes: intOf(p.ttl, 10) || 10,
    memberToken: idText(p.memberToken),
    name: idText(p.name) ?? '',
    isCreator: p.isCreator === true,
    mutedSeconds: Math.max(0, intOf(p.muted)),
  };
}

/** `chat:presence`: who is in the room now. */
export interface ChatPresence {
  /** Null when the payload carries no count, so the shown one stays. */
  readonly online: number | null;
  readonly creatorOnline: boolean;
  readonly creatorName: string | null;
}

export function readChatPresence(p: JsonMap): ChatPresence {
  const online = numberOrNullOf(p.online);
  return {
    online: online === null ? null : Math.trunc(online),
    creatorOnline: p.creatorOnline === true,
    creatorName: idText(p.creatorName),
  };
}

/** `chat:msg`: one message as the server relays it. */
export interface ChatMessageEvent {
  /** Null (or "") for a message the room cannot show. */
  readonly id: string | null;
  readonly clientMsgId: string | null;
  readonly memberToken: string | null;
  readonly senderUserId: string | null;
  readonly name: string;
  readonly isCreator: boolean;
  readonly isOfficial: boolean;
  readonly content: string;
  /** Milliseconds since the epoch; null when the stamp is missing or not a date. */
  readonly sentAt: number | null;
  readonly shadow: boolean;
}

export function readChatMessageEvent(p: JsonMap): ChatMessageEvent {
  const parsed = typeof p.sentAt === 'string' ? Date.parse(p.sentAt) : NaN;
  return {
    id: idText(p.id),
    clientMsgId: idText(p.clientMsgId),
    memberToken: idText(p.memberToken),
    senderUserId: idText(p.senderUserId),
    name: idText(p.name) ?? '',
    isCreator: p.isCreator === true,
    isOfficial: p.isOfficial === true,
    content: idText(p.content) ?? '',
    sentAt: Number.isNaN(parsed) ? null : parsed,
    shadow: p.shadow === true,
  };
}

/** `chat:ack`: the server's answer to one send; only `ok: true` counts as taken. */
export interface ChatAck {
  readonly clientMsgId: string | null;
  readonly ok: boolean;
}

export function readChatAck(p: JsonMap): ChatAck {
  return { clientMsgId: idText(p.clientMsgId), ok: p.ok === true };
}

/** `chat:recall`: a message taken back. */
export interface ChatRecall {
  readonly id: string | null;
}

export function readChatRecall(p: JsonMap): ChatRecall {
  return { id: idText(p.id) };
}

/** `chat:error`: a refusal; `retryAfter` is in seconds, 0 when missing. */
export interface ChatError {
  readonly code: string | null;
  readonly retryAfter: number;
  readonly message: string;
}

export function readChatError(p: JsonMap): ChatError {
  return { code: idText(p.code), retryAfter: intOf(p.retryAfter), message: idText(p.message) ?? '' };
}

/** `chat:kicked`: the viewer was put out; null `retryAfter` when the server gave no time. */
export interface ChatKicked {
  readonly retryAfter: number | null;
}

export function readChatKicked(p: JsonMap): ChatKicked {
  const retryAfter = numberOrNullOf(p.retryAfter);
  return { retryAfter: retryAfter === null ? null : Math.trunc(retryAfter) };
}

/** Each chat event with the record its payload reads as. */
export interface ChatEvents {
  'chat:joined': ChatJoined;
  'chat:msg': ChatMessageEvent;
  'chat:presence': ChatPresence;
  'chat:ack': ChatAck;
  'chat:error': ChatError;
  'chat:kicked': ChatKicked;
  'chat:recall': ChatRecall;
}

export type ChatEvent = keyof ChatEvents;

export const CHAT_EVENT_READERS: { readonly [E in ChatEvent]: (payload: JsonMap) => ChatEvents[E] } = {
  'chat:joined': readChatJoined,
  'chat:msg': readChatMessageEvent,
  'chat:presence': readChatPresence,
  'chat:ack': readChatAck,
  'chat:error': readChatError,
  'chat:kicked': readChatKicked,
  'chat:recall': readChatRecall,
};
