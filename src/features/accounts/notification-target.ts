import type { NotificationItem } from './notification-item';

/** Where a tapped notification leads: a page pushed by path, a series page, or nowhere. */
export type NotificationTarget =
  { kind: 'page'; location: string } | { kind: 'series'; id: string; query: string | null } | null;

/**
 * The first rule that applies: the works console by route, a creator's page for a creator's reply, the
 * series of the notification. Server ids are percent-encoded, so none can change the path or the query.
 */
export function notificationTarget(item: NotificationItem): NotificationTarget {
  if (item.route === '/creator-works') return { kind: 'page', location: '/creator-works' };
  if (item.type === 'creator_reply') {
    return item.creatorId
      ? { kind: 'page', location: `/creator/${encodeURIComponent(item.creatorId)}` }
      : null;
  }
  if (item.videoId) {
    const query = item.commentId !== null ? `commentId=${encodeURIComponent(item.commentId)}` : null;
    return { kind: 'series', id: item.videoId, query };
  }
  return null;
}
