import { isJsonMap, type JsonMap } from '@/core/json-map';

/** One fan message as the board shows it. */
export interface FanMessage {
  readonly id: string;
  /** Null when the message names no writer. */
  readonly userId: string | null;
  /** Null when there is no writer or no nickname; an empty nickname stays empty. */
  readonly nickname: string | null;
  readonly avatarUrl: string | null;
  readonly isFan: boolean;
  readonly content: string;
  readonly createdAt: string | null;
  readonly reply: string | null;
}

function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  return null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function readFanMessage(raw: JsonMap): FanMessage {
  const user = isJsonMap(raw.user) ? raw.user : null;
  return {
    id: scalarText(raw.id) ?? '',
    userId: user ? scalarText(user.id) : null,
    nickname: user ? textOrNull(user.nickname) : null,
    avatarUrl: user ? textOrNull(user.avatar_url) : null,
    isFan: raw.is_fan === true,
    content: textOrNull(raw.content) ?? '',
    createdAt: textOrNull(raw.created_at),
    reply: textOrNull(raw.reply),
  };
}

/** A page of the messages call: its items and whether more follow. */
export function readFanMessagePage(data: JsonMap): { items: FanMessage[]; hasNext: boolean } {
  const items = Array.isArray(data.items) ? data.items.filter(isJsonMap).map(readFanMessage) : [];
  return { items, hasNext: data.has_next === true };
}

/** Own only with two non-empty equal ids: a message without a writer is nobody's, even signed out. */
export function isOwnMessage(message: FanMessage, myUserId: string | null): boolean {
  return !!message.userId && !!myUserId && message.userId === myUserId;
}
