import { ApiService } from '@/core/net/api-service';
import { apiPath } from '@/core/net/api-path';
import { isJsonMap, type JsonMap } from '@/core/net/api-response';

export const NOTIFICATION_CATEGORIES = ['interaction', 'content', 'system', 'asset'] as const;
export type NotificationCategory = (typeof NOTIFICATION_CATEGORIES)[number];

export const PUSH_PREFERENCE_KEYS = ['interaction', 'content', 'system'] as const;
export type PushPreferenceKey = (typeof PUSH_PREFERENCE_KEYS)[number];
export type PushPreferences = Readonly<Record<PushPreferenceKey, boolean>>;

const PAGE_SIZE = 20;

function dataMap(code: number | string, data: unknown): JsonMap | null {
  return code === 0 && isJsonMap(data) ? data : null;
}

/**
 * The notification endpoints. List and preference reads go through the response cache ("auto"); the
 * unread counts always come from the network; a successful write clears "auto", so the next read is fresh.
 */
export class NotificationRepository extends ApiService {
  async fetchNotifications(category: NotificationCategory, page: number): Promise<JsonMap | null> {
    const res = await this.getCached('/api/user/notifications', {
      query: { page, size: PAGE_SIZE, category },
    });
    return dataMap(res.code, res.data);
  }

  async fetchUnreadCounts(): Promise<JsonMap | null> {
    const res = await this.getCached('/api/user/notifications/unread-count');
    return dataMap(res.code, res.data);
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
