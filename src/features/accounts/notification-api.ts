import { flagOf, intOf } from '@/core/json-map';
import { ApiService } from '@/core/net/api-service';
import { apiPath } from '@/core/net/api-path';
import { isJsonMap, type JsonMap } from '@/core/net/api-response';

import { parseNotificationItems, type NotificationItem } from './notification-item';

export const NOTIFICATION_CATEGORIES = ['interaction', 'content', 'system', 'asset'] as const;
export type NotificationCategory = (typeof NOTIFICATION_CATEGORIES)[number];

export const PUSH_PREFERENCE_KEYS = ['interaction', 'content', 'system'] as const;
export type PushPreferenceKey = (typeof PUSH_PREFERENCE_KEYS)[number];
export type PushPreferences = Readonly<Record<PushPreferenceKey, boolean>>;

const PAGE_SIZE = 20;

function dataMap(code: number | string, data: unknown): JsonMap | null {
  return code === 0 && isJsonMap(data) ? data : null;
}

/** A page of one category's notifications. */
export interface NotificationPage {
  readonly items: NotificationItem[];
  readonly hasNext: boolean;
}

/** GET /api/user/notifications/unread-count. */
export interface UnreadCounts {
  /** All unread notifications, cut to a whole number; 0 when not a number. */
  readonly unreadCount: number;
  /** Per category; null when `by_category` is unusable, so the counts on screen stay as they were. */
  readonly byCategory: Readonly<Record<string, number>> | null;
}

/**
 * The counts' `by_category`: integer parts, null as 0. Any other kind of value makes the whole answer
 * unusable (null).
 */
export function countsByCategory(data: JsonMap | null): Record<string, number> | null {
  const by = data?.by_category;
  if (!isJsonMap(by)) return null;
  const out: Record<string, number> = {};
  for (const [key, value] of Object.entries(by)) {
    if (value === null) out[key] = 0;
    else if (typeof value === 'number' && Number.isFinite(value)) out[key] = Math.trunc(value);
    else return null;
  }
  return out;
}

export function readUnreadCounts(map: JsonMap): UnreadCounts {
  return { unreadCount: intOf(map.unread_count), byCategory: countsByCategory(map) };
}

export function readNotificationPage(map: JsonMap): NotificationPage {
  return { items: parseNotificationItems(map.items), hasNext: flagOf(map.has_next) };
}

/**
 * The notification endpoints. List and preference reads go through the response cache ("auto"); the
 * unread counts always come from the network; a successful write clears "auto", so the next read is fresh.
 */
export class NotificationRepository extends ApiService {
  async fetchNotifications(category: NotificationCategory, page: number): Promise<NotificationPage | null> {
    const res = await this.getCached('/api/user/notifications', {
      query: { page, size: PAGE_SIZE, category },
    });
    const data = dataMap(res.code, res.data);
    return data ? readNotificationPage(data) : null;
  }

  async fetchUnreadCounts(): Promise<UnreadCounts | null> {
    const res = await this.getCached('/api/user/notifications/unread-count');
    const data = dataMap(res.code, res.data);
    return data ? readUnreadCounts(data) : null;
  }

  async markNotificationRead(id: string): Promise<boolean> {
    const res = await this.postJson(apiPath`/api/user/notification/${id}/read`);
    return res.code === 0;
  }

  async markAllNotificationsRead(category: NotificationCategory): Promise<boolean> {
    const res = await this.postJson(
      `/api/user/notifications/read-all?category=${encodeURIComponent(category)}`,
    );
    return res.code === 0;
  }

  async fetchNotificationPrefs(): Promise<PushPreferences | null> {
    const res = await this.getCached('/api/user/notification/prefs');
    const data = dataMap(res.code, res.data);
    if (!data) return null;
    return {
      interaction: data.interaction !== false,
      content: data.content !== false,
      system: data.system !== false,
    };
  }

  async updateNotificationPref(key: PushPreferenceKey, value: boolean): Promise<boolean> {
    const res = await this.postJson('/api/user/notification/prefs', { [key]: value });
    return res.code === 0;
  }
}
