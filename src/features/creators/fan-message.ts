import { isJsonMap, type JsonMap, mapsOf, scalarTextOf, textOf } from '@/core/json-map';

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

export function readFanMessage(raw: JsonMap): FanMessage {
  const user = isJsonMap(raw.user) ? raw.user : null;
  return {
    id: scalarTextOf(raw.id) ?? '',
    userId: user ? scalarTextOf(user.id) : null,
    nickname: user ? textOf(user.nickname) : null,
    avatarUrl: user ? textOf(user.avatar_url) : null,
    isFan: raw.is_fan === true,
    content: textOf(raw.content) ?? '',
    createdAt: textOf(raw.created_at),
    reply: textOf(raw.reply),
  };
}

/** A page of the messages call: its items and whether more follow. */
export interface FanMessagePage {
  readonly items: FanMessage[];
  readonly hasNext: boolean;
}

export function readFanMessagePage(data: JsonMap): FanMessagePage {
  const items = mapsOf(data.items).map(readFanMessage);
  return { items, hasNext: data.has_next === true };
}

/** Own only with two non-empty equal ids: a message without a writer is nobody's, even signed out. */
export function isOwnMessage(message: FanMessage, myUserId: string | null): boolean {
  return !!message.userId && !!myUserId && message.userId === myUserId;
}
