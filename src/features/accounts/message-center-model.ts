import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Translate } from '@/core/i18n/i18n';
import { apiErrorText } from '@/core/net/api-error-text';
import { apiExceptionOf } from '@/core/net/api-exception';

import {
  NOTIFICATION_CATEGORIES,
  type NotificationCategory,
  type NotificationRepository,
} from './notification-api';
import { markedRead, type NotificationItem } from './notification-item';
import { notificationTarget } from './notification-target';

export interface NotificationTabState {
  readonly items: readonly NotificationItem[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasNext: boolean;
  readonly page: number;
  readonly error: string | null;
  readonly loaded: boolean;
}

export const EMPTY_TAB: NotificationTabState = Object.freeze({
  items: [],
  loading: false,
  loadingMore: false,
  hasNext: false,
  page: 1,
  error: null,
  loaded: false,
});

export interface MessageCenterState {
  readonly selected: number;
  /** Unread notifications per category; empty until the counts arrive. */
  readonly counts: Readonly<Record<string, number>>;
  readonly tabs: Readonly<Partial<Record<NotificationCategory, NotificationTabState>>>;
}

export interface MessageCenterDeps {
  /** A repository on the API client of the moment. */
  repository(): NotificationRepository;
  t: Translate;
  push(location: string): void;
  /** Opens a series page (with the notification's query, e.g. the comment to show). */
  openSeries(id: string, query: string | null): void;
  showSnackBar(text: string, durationMs: number): void;
}

/**
 * The notification centre's page data: one list per category, loaded on its first selection and paged on
 * scrolling, the unread counts per category, and the tap and mark-all actions. Made for one opening of
 * the page; after `dispose` nothing arriving late is applied.
 */
export class MessageCenterModel {
  readonly store: StoreApi<MessageCenterState>;
  private shown = true;

  constructor(private readonly deps: MessageCenterDeps) {
    this.store = createStore<MessageCenterState>()(() => ({ selected: 0, counts: {}, tabs: {} }));
  }

  get state(): MessageCenterState {
    return this.store.getState();
  }

  selectedCategory(): NotificationCategory {
    return NOTIFICATION_CATEGORIES[this.state.selected];
  }

  tab(category: NotificationCategory): NotificationTabState {
    return this.state.tabs[category] ?? EMPTY_TAB;
  }

  countOf(category: NotificationCategory): number {
    return this.state.counts[category] ?? 0;
  }

  init(): Promise<void> {
    return Promise.all([this.loadNotificationCounts(), this.loadNotificationPage('interaction')]).then(
      () => undefined,
    );
  }

  dispose(): void {
    this.shown = false;
  }

  /** The selected tab settled on `index`: its category's first page loads unless it already has. */
  selectTab(index: number): void {
    if (index === this.state.selected || !NOTIFICATION_CATEGORIES[index]) return;
    this.store.setState({ selected: index });
    const category = this.selectedCategory();
    const tab = this.tab(category);
    if (!tab.loaded && !tab.loading) void this.loadNotificationPage(category);
  }

  private patchTab(category: NotificationCategory, change: Partial<NotificationTabState>): void {
    this.store.setState((s) => ({
      tabs: { ...s.tabs, [category]: { ...(s.tabs[category] ?? EMPTY_TAB), ...change } },
    }));
  }

  async loadNotificationPage(category: NotificationCategory = this.selectedCategory()): Promise<void> {
    if (this.tab(category).loading) return;
    this.patchTab(category, { loading: true, error: null });
    try {
      const data = await this.deps.repository().fetchNotifications(category, 1);
      if (!this.shown) return;
      if (!data) {
        this.patchTab(category, { loading: false, error: this.deps.t('load_failed') });
        return;
      }
      this.patchTab(category, {
        items: data.items,
        hasNext: data.hasNext,
        page: 1,
        loading: false,
        loaded: true,
      });
    } catch (failure) {
      if (!this.shown) return;
      const error = apiExceptionOf(failure) ? apiErrorText(failure, this.deps.t) : this.deps.t('load_failed');
      this.patchTab(category, { loading: false, error });
    }
  }

  /** The next page near the end of the list; a failed page changes nothing, so the next scroll retries. */
  async loadMoreNotifications(category: NotificationCategory): Promise<void> {
    const tab = this.tab(category);
    if (tab.loadingMore || !tab.hasNext || tab.loading) return;
    this.patchTab(category, { loadingMore: true });
    try {
      const data = await this.deps.repository().fetchNotifications(category, tab.page + 1);
      if (!this.shown) return;
      if (data) {
        const now = this.tab(category);
        this.patchTab(category, {
          items: [...now.items, ...data.items],
          hasNext: data.hasNext,
          page: now.page + 1,
        });
      }
    } catch {
      // A failed later page stays silent; the user scrolls again to retry.
    }
    if (this.shown) this.patchTab(category, { loadingMore: false });
  }

  async loadNotificationCounts(): Promise<void> {
    try {
      const counts = (await this.deps.repository().fetchUnreadCounts())?.byCategory;
      if (this.shown && counts) this.store.setState({ counts });
    } catch {
      // The badges keep their last values.
    }
  }

  /** Pull to refresh: the counts and the selected category's first page together. */
  async refreshMessageCenter(): Promise<void> {
    await Promise.all([this.loadNotificationCounts(), this.loadNotificationPage(this.selectedCategory())]);
  }

  /** A tile tap: mark it read (a refusal or a failure still opens it), then open its target. */
  async openNotification(item: NotificationItem, index: number): Promise<void> {
    const category = this.selectedCategory();
    if (!item.isRead) {
      try {
        const ok = await this.deps.repository().markNotificationRead(item.id);
        if (ok && this.shown) this.markItemRead(category, item, index);
      } catch {
        // The user asked to open it; a lost read mark must not stand in the way.
      }
    }
    if (!this.shown) return;
    const target = notificationTarget(item);
    if (!target) return;
    if (target.kind === 'page') this.deps.push(target.location);
    else this.deps.openSeries(target.id, target.query);
  }

  private markItemRead(category: NotificationCategory, item: NotificationItem, index: number): void {
    const tab = this.tab(category);
    if (tab.items[index]?.id === item.id) {
      const items = tab.items.slice();
      items[index] = markedRead(item);
      this.patchTab(category, { items });
    }
    const count = this.countOf(category);
    if (count > 0) this.store.setState((s) => ({ counts: { ...s.counts, [category]: count - 1 } }));
  }

  async markCategoryRead(): Promise<void> {
    const category = this.selectedCategory();
    if (this.countOf(category) === 0) return;
    try {
      const ok = await this.deps.repository().markAllNotificationsRead(category);
      if (!ok || !this.shown) return;
      this.patchTab(category, { items: this.tab(category).items.map(markedRead) });
      this.store.setState((s) => ({ counts: { ...s.counts, [category]: 0 } }));
      this.deps.showSnackBar(this.deps.t('msg_all_read_done'), 1000);
    } catch {
      // Nothing changes; the badge still shows what is unread.
    }
  }
}
