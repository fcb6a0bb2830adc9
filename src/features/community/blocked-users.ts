import { idText, intOf, isJsonMap, type JsonMap, mapsOf, textOf } from '@/core/json-map';
import { parseIsoStamp } from '@/core/ui/relative-time-text';

export const BLOCKED_PAGE_SIZE = 20;

export interface BlockedUser {
  readonly userId: string;
  readonly nickname: string;
  readonly avatarUrl: string | null;
  /** An ISO stamp; an absent or unreadable one is read as the moment of reading. */
  readonly blockedAt: string;
}

export interface BlockedUsersPage {
  readonly items: BlockedUser[];
  readonly hasMore: boolean;
}

export function readBlockedUser(raw: JsonMap, now: number = Date.now()): BlockedUser {
  const stamp = textOf(raw.blockedAt) ?? '';
  return {
    userId: idText(raw.userId) ?? '',
    nickname: idText(raw.nickname) ?? '',
    avatarUrl: textOf(raw.avatarUrl),
    blockedAt: parseIsoStamp(stamp) === null ? new Date(now).toISOString() : stamp,
  };
}

/** One page of `data`; more pages follow while 20 × page is under `total` (this page's count without one). */
export function readBlockedUsersPage(
  data: unknown,
  page: number,
  now: number = Date.now(),
): BlockedUsersPage {
  const map = isJsonMap(data) ? data : {};
  const rawItems = mapsOf(map.items);
  const total = intOf(map.total, rawItems.length);
  return {
    items: rawItems.map((item) => readBlockedUser(item, now)),
    hasMore: BLOCKED_PAGE_SIZE * page < total,
  };
}

/** The picture of a row: empty shows the initial; a relative path is on the API host. */
export function blockedAvatarUrl(avatarUrl: string | null, absoluteUrl: (path: string) => string): string {
  if (!avatarUrl) return '';
  if (avatarUrl.startsWith('http')) return avatarUrl;
  return absoluteUrl(avatarUrl);
}
