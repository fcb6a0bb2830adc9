import { scalarTextOf, textOf } from '@/core/json-map';
import type { Translate } from '@/core/i18n/i18n';
import { isJsonMap, type JsonMap } from '@/core/net/api-response';

export interface NotificationActor {
  readonly nickname: string;
  readonly avatar: string | null;
}

/** One notification as the server sent it; every field read on its own, a missing one taking its default. */
export interface NotificationItem {
  readonly id: string;
  readonly type: string;
  readonly category: string;
  readonly commentId: string | null;
  readonly videoId: string | null;
  readonly videoTitle: string | null;
  readonly title: string | null;
  readonly content: string | null;
  readonly creatorId: string | null;
  readonly route: string | null;
  readonly senderNickname: string | null;
  readonly senderAvatar: string | null;
  readonly actors: readonly NotificationActor[];
  readonly likeCount: number | null;
  readonly isRead: boolean;
  readonly createdAt: string | null;
  readonly lastActiveAt: string | null;
}

function actorOf(raw: unknown): NotificationActor {
  const map = isJsonMap(raw) ? raw : {};
  return { nickname: textOf(map.nickname) ?? '', avatar: textOf(map.avatar) };
}

export function parseNotificationItem(raw: unknown): NotificationItem {
  const map: JsonMap = isJsonMap(raw) ? raw : {};
  const from = isJsonMap(map.from_user) ? map.from_user : {};
  const likes = map.like_count;
  return {
    id: scalarTextOf(map.id) ?? '',
    type: textOf(map.type) ?? 'system',
    category: textOf(map.category) ?? 'system',
    commentId: scalarTextOf(map.comment_id),
    videoId: scalarTextOf(map.video_id),
    videoTitle: textOf(map.video_title),
    title: textOf(map.title),
    content: textOf(map.content),
    creatorId: scalarTextOf(map.creator_id),
    route: textOf(map.route),
    senderNickname: textOf(from.nickname),
    senderAvatar: textOf(from.avatar_url),
    actors: Array.isArray(map.actors) ? map.actors.map(actorOf) : [],
    likeCount: typeof likes === 'number' && Number.isFinite(likes) ? Math.trunc(likes) : null,
    isRead: map.is_read === true,
    createdAt: scalarTextOf(map.created_at),
    lastActiveAt: scalarTextOf(map.last_active_at),
  };
}

/** A page's `items`; anything that is not a list reads as none. */
export function parseNotificationItems(raw: unknown): NotificationItem[] {
  return Array.isArray(raw) ? raw.map(parseNotificationItem) : [];
}

function senderName(item: NotificationItem, t: Translate): string {
  return item.senderNickname ?? t('anonymous_user');
}

export function notificationTitle(item: NotificationItem, t: Translate): string {
  switch (item.type) {
    case 'like': {
      const n = item.likeCount ?? 0;
      if (n < 2) return t('msg_liked_comment', { name: senderName(item, t) });
      const name = item.actors.length > 0 ? item.actors[0].nickname : senderName(item, t);
      return t('msg_liked_comment_many', { name, n: String(n) });
    }
    case 'reply':
      return t('msg_replied_comment', { name: senderName(item, t) });
    case 'creator_reply':
      return t('msg_creator_replied');
    default:
      return item.title ?? t('msg_system');
  }
}

const TWO_LINE_TYPES = new Set(['system', 'announcement', 'video_online', 'points', 'distribution']);

export function titleLineCount(type: string): number {
  return TWO_LINE_TYPES.has(type) ? 2 : 1;
}

/** Replies and likes say it all in the title; other types show their content beneath. */
export function showsContent(item: NotificationItem): boolean {
  return !!item.content && item.type !== 'reply' && item.type !== 'like';
}

/** A tab's badge: none below 1, the count up to 99, then "99+". */
export function unreadBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}

export type NotificationAvatarSpec =
  { kind: 'stack'; people: readonly { name: string; image: string }[] } | { kind: 'icon' };

/**
 * What the tile's avatar shows: up to three likers stacked, or the sender alone for likes without likers
 * and replies, or the notification icon for everything else. Image paths are as sent (made absolute later).
 */
export function notificationAvatar(item: NotificationItem): NotificationAvatarSpec {
  if (item.type === 'like' && item.actors.length > 0) {
    return {
      kind: 'stack',
      people: item.actors.slice(0, 3).map((a) => ({ name: a.nickname, image: a.avatar ?? '' })),
    };
  }
  if (item.type === 'like' || item.type === 'reply') {
    return { kind: 'stack', people: [{ name: item.senderNickname ?? '', image: item.senderAvatar ?? '' }] };
  }
  return { kind: 'icon' };
}

export function markedRead(item: NotificationItem): NotificationItem {
  return item.isRead ? item : { ...item, isRead: true };
}
