import type { ChatMessageEvent } from '../realtime/chat-events';

/** One bubble of a chat room. Times are milliseconds since the epoch on the device clock. */
export interface ChatMessage extends Omit<ChatMessageEvent, 'id' | 'sentAt'> {
  readonly id: string;
  readonly sentAt: number;
  /** What the message's age is counted from: `sentAt`, or the local receipt when `sentAt` cannot be trusted. */
  readonly bornAt: number;
  readonly pending: boolean;
  readonly mine: boolean;
}

export const CHAT_MAX_CODE_POINTS = 200;
export const CHAT_FADE_SECONDS = 30;

export function codePointLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/**
 * The first `max` code points of a text. A field's own length limit counts UTF-16 units, so it alone either
 * cuts an emoji in half or lets twice as many plain characters in as a message may hold.
 */
export function clipCodePoints(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  let n = 0;
  for (const ch of text) {
    if (n === max) break;
    end += ch.length;
    n++;
  }
  return text.slice(0, end);
}

/**
 * A `chat:msg` event as a bubble, or null without an id. A message stamped in the future or already past
 * its lifetime (the device clock is off) is aged from now, so a wrong clock does not drop every message.
 */
export function chatMessageOf(
  event: ChatMessageEvent,
  ownMemberToken: string | null,
  now: number,
  ttlMs: number,
): ChatMessage | null {
  const { id, memberToken } = event;
  if (!id) return null;
  const sentAt = event.sentAt ?? now;
  const trusted = sentAt <= now && now - sentAt <= ttlMs;
  return {
    id,
    clientMsgId: event.clientMsgId,
    memberToken,
    senderUserId: event.senderUserId,
    name: event.name,
    isCreator: event.isCreator,
    isOfficial: event.isOfficial,
    content: event.content,
    sentAt,
    bornAt: trusted ? sentAt : now,
    shadow: event.shadow,
    pending: false,
    mine: memberToken !== null && memberToken === ownMemberToken,
  };
}

/** Seconds of lifetime left, cut toward zero (negative once expired). */
export function remainingSeconds(message: ChatMessage, now: number, ttlMinutes: number): number {
  return Math.trunc((ttlMinutes * 60_000 - (now - message.bornAt)) / 1000);
}

/** Full opacity until the last 30 s of a bubble's lifetime, then fading to 0. */
export function chatBubbleOpacity(message: ChatMessage, now: number, ttlMinutes: number): number {
  const remaining = remainingSeconds(message, now, ttlMinutes);
  if (remaining >= CHAT_FADE_SECONDS) return 1;
  return Math.min(1, Math.max(0, remaining / CHAT_FADE_SECONDS));
}

/** "59" + the seconds text below a minute, else the minutes rounded up + the minutes text. */
export function formatChatDuration(seconds: number, t: (key: string) => string): string {
  if (seconds < 60) return `${seconds}${t('chat_seconds')}`;
  return `${Math.ceil(seconds / 60)}${t('chat_minutes')}`;
}
