/*
 * Keeps a creator page's state in a store that views can subscribe to, and runs the server calls
 * that change it. Loading the profile comes first; its success starts the first message page and
 * the subscription lookup side by side. A follow can change the profile from two sides, this
 * page's own toggle and the broadcast from other screens. Flags in the state keep follows, message
 * loads and sends from overlapping themselves. The owner must dispose the controller when the page
 * closes, which ends the listening and blocks further state changes.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorMessage, logLine } from '@/core/log';
import { apiExceptionOf } from '@/core/net/api-exception';
import { apiErrorText } from '@/core/net/api-error-text';

import { onCreatorFollowChanged, type CreatorFollowChange } from './creator-follow-events';
import { clampTab, readFollowAnswer, type CreatorProfile } from './creator-profile';
import type { CreatorsServices } from './creators-services';
import type { FanMessage } from './fan-message';

/**
 * A new controller starts with loading set and no profile, before any request is made.
 */
export interface CreatorPageState {
  readonly loading: boolean;
  readonly loadFailed: boolean;
  readonly profile: CreatorProfile | null;
  /**
   * Starts at 4 and drops to 3 when a loaded profile has tips off; nothing here raises it again.
   */
  readonly tabCount: 3 | 4;
  readonly tabIndex: number;
  readonly followBusy: boolean;
  readonly subscriptionOpen: boolean;
  readonly subscribed: boolean;
  readonly messages: readonly FanMessage[];
  /**
   * The next page to ask for, counted from 1; it moves on only when a page's messages were taken
   * into the list.
   */
  readonly messagePage: number;
  readonly messagesHasMore: boolean;
  /**
   * Also the lock that allows one message request at a time.
   */
  readonly messagesLoading: boolean;
  readonly sending: boolean;
}

export interface CreatorPageDeps {
  /** The creator calls; a test leaves out (null) the ones it does not reach, and their entries stay inert. */
  ports: Pick<CreatorsServices, 'api'> & {
    [K in 'followCreator' | 'fetchCreatorSubscriptionInfo' | 'openSubscription']: CreatorsServices[K] | null;
  };
  t: (key: string) => string;
  /** The page's snack bar. */
  notify: (text: string) => void;
  /** Asks before deleting an own message. */
  confirmDelete: () => Promise<boolean>;
}

/** Distance from the end of the message list within which the next page is loaded. */
export const MESSAGE_LOAD_AHEAD_PX = 200;

/** The creator page's state and actions, free of views; every step after a wait stops once disposed. */
export class CreatorPageController {
  readonly store: StoreApi<CreatorPageState>;
  private disposed = false;
  /** A reset asked for while a page was loading; run when that load ends. */
  private resetQueued = false;
  private readonly unlistenFollows: () => void;

  constructor(
    readonly creatorId: string,
    initialTab: number,
    private readonly deps: CreatorPageDeps,
  ) {
    // Four tabs are assumed until the profile is known, so a wish for the last tab is kept while
    // loading.
    this.store = createStore<CreatorPageState>()(() => ({
      loading: true,
      loadFailed: false,
      profile: null,
      tabCount: 4,
      tabIndex: clampTab(initialTab, 4),
      followBusy: false,
      subscriptionOpen: false,
      subscribed: false,
      messages: [],
      messagePage: 1,
      messagesHasMore: true,
      messagesLoading: false,
      sending: false,
    }));
    // The broadcast holds on to this listener from construction on, before any load, until dispose
    // removes it.
    this.unlistenFollows = onCreatorFollowChanged((change) => this.followChanged(change));
  }

  get state(): CreatorPageState {
    return this.store.getState();
  }

  /**
   * Every later state change goes through here, so an answer that arrives after dispose changes
   * nothing.
   */
  private set(patch: Partial<CreatorPageState>): void {
    if (!this.disposed) this.store.setState(patch);
  }

  dispose(): void {
    this.disposed = true;
    this.unlistenFollows();
  }

  /** A follow of this creator made on another screen (a series page opened from here). */
  private followChanged({ creatorId, following, followerCount }: CreatorFollowChange): void {
    const profile = this.state.profile;
    // With no profile yet there is nothing to patch, so the change is dropped.
    if (creatorId !== this.creatorId || !profile) return;
    // Only a null count falls back to the known one; a count of 0 is taken as it is.
    this.set({ profile: { ...profile, following, followerCount: followerCount ?? profile.followerCount } });
  }

  selectTab(index: number): void {
    this.set({ tabIndex: clampTab(index, this.state.tabCount) });
  }

  async loadCreatorPage(): Promise<void> {
    this.set({ loading: true, loadFailed: false });
    try {
      const profile = await this.deps.ports.api().fetchCreatorProfile(this.creatorId);
      if (this.disposed) return;
      if (!profile) {
        this.set({ loading: false, loadFailed: true });
        return;
      }
      // The tab is clamped together with the count, so no view sees an index past the end: tab 3
      // becomes 2, tab 1 stays.
      const threeTabs = !profile.tipEnabled && this.state.tabCount === 4;
      this.set({
        profile,
        loading: false,
        ...(threeTabs ? { tabCount: 3 as const, tabIndex: clampTab(this.state.tabIndex, 3) } : {}),
      });
    } catch (failure) {
      logLine('CreatorPage', `profile load failed: ${errorMessage(failure)}`);
      this.set({ loading: false, loadFailed: true });
      return;
    }
    // Neither call is awaited and each catches its own failures, so a failed message load does not
    // turn a loaded page into a failed one.
    void this.loadFanMessages({ reset: true });
    void this.loadCreatorSubscription();
  }

  async loadCreatorSubscription(): Promise<void> {
    const fetchInfo = this.deps.ports.fetchCreatorSubscriptionInfo;
    // Comparing with false stops both cases at once: the viewer's own page (true) and a profile
    // not loaded yet (undefined).
    if (!fetchInfo || this.state.profile?.isSelf !== false) return;
    try {
      const info = await fetchInfo(this.creatorId);
      // Without info the earlier values stay as they are.
      if (this.disposed || !info) return;
      this.set({ subscriptionOpen: info.subscriptionOpen, subscribed: info.mySubscription.entitled });
    } catch (failure) {
      logLine('CreatorPage', `subscription info failed: ${errorMessage(failure)}`);
    }
  }

  async toggleFollowCreator(): Promise<void> {
    const follow = this.deps.ports.followCreator;
    const profile = this.state.profile;
    // The call is a toggle, so a second tap let through while one is running would undo the first.
    if (!follow || !profile || this.state.followBusy) return;
    this.set({ followBusy: true });
    try {
      const data = await follow(this.creatorId);
      if (this.disposed) return;
      // Read again after the wait, because a broadcast or a reload may have replaced the profile;
      // merging into the old copy would lose that.
      const current = this.state.profile ?? profile;
      const answer = readFollowAnswer(data, current.followerCount);
      if (!answer) {
        this.set({ followBusy: false });
        this.deps.notify(this.deps.t('detail_load_failed'));
        return;
      }
      this.set({ followBusy: false, profile: { ...current, ...answer } });
    } catch (failure) {
      if (this.disposed) return;
      this.set({ followBusy: false });
      this.deps.notify(this.failureText(failure));
    }
  }

  async openCreatorSubscription(): Promise<void> {
    const open = this.deps.ports.openSubscription;
    if (!open) return;
    await open(this.creatorId, this.state.subscribed);
    // Asked again because the subscription may have changed while it was open.
    void this.loadCreatorSubscription();
  }

  async loadFanMessages({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this.state.messagesLoading) {
      // A plain request can be dropped while a page is loading, but a reset must not be lost, so
      // it is remembered for the end of that load.
      if (reset) this.resetQueued = true;
      return;
    }
    if (reset) this.set({ messagePage: 1, messagesHasMore: true });
    if (!this.state.messagesHasMore) return;
    const page = this.state.messagePage;
    this.set({ messagesLoading: true });
    try {
      const data = await this.deps.ports.api().fetchFanMessages(this.creatorId, page);
      if (this.disposed) return;
      // A page fetched before a queued reset is thrown away, since the list is about to start
      // over. After an answer without data the page number stays, so the next scroll asks for the
      // same page again.
      if (!data || this.resetQueued) {
        this.set({ messagesLoading: false });
      } else {
        const { items, hasNext } = data;
        // A reset replaces the list only now, so the old messages stay visible until the new ones
        // arrive.
        this.set({
          messages: reset ? items : [...this.state.messages, ...items],
          messagesHasMore: hasNext,
          messagePage: page + 1,
          messagesLoading: false,
        });
      }
    } catch (failure) {
      logLine('CreatorPage', `messages load failed: ${errorMessage(failure)}`);
      this.set({ messagesLoading: false });
    }
    // Reached after failures too, so a queued reset still runs. The flag must be cleared first, or
    // the new load would discard its own answer and queue itself again without end.
    if (this.resetQueued && !this.disposed) {
      this.resetQueued = false;
      await this.loadFanMessages({ reset: true });
    }
  }

  /** The list's scroll position changed: the next page once within reach of the end. */
  onMessagesScrolled(offset: number, maxOffset: number): void {
    const s = this.state;
    // With a maximum of 1150 loading starts at 950. A list shorter than the reach has a negative
    // threshold, so any scroll in it qualifies.
    if (offset >= maxOffset - MESSAGE_LOAD_AHEAD_PX && s.messagesHasMore && !s.messagesLoading) {
      void this.loadFanMessages();
    }
  }

  /** Sends the composer's text; resolves true when it was posted (the composer is then cleared). */
  async sendFanMessage(text: string): Promise<boolean> {
    const content = text.trim();
    if (content === '' || this.state.sending) return false;
    this.set({ sending: true });
    try {
      const answer = await this.deps.ports.api().postFanMessage(this.creatorId, content);
      if (this.disposed) return false;
      this.set({ sending: false });
      if (!answer.ok) {
        // A refusal without a text of its own falls back to the general message.
        this.deps.notify(answer.message || this.deps.t('detail_load_failed'));
        return false;
      }
      this.deps.notify(this.deps.t('creator_message_sent'));
      // Starts again from page 1 so that the new message comes from the server with its id, which
      // deleting needs.
      void this.loadFanMessages({ reset: true });
      return true;
    } catch (failure) {
      if (this.disposed) return false;
      this.set({ sending: false });
      this.deps.notify(this.failureText(failure));
      return false;
    }
  }

  async deleteFanMessage(message: FanMessage): Promise<void> {
    if (message.id === '') return;
    // The page may be closed while the question is open, so disposal is checked before anything is
    // sent.
    if (!(await this.deps.confirmDelete()) || this.disposed) return;
    try {
      const refusal = await this.deps.ports.api().removeFanMessage(message.id);
      if (this.disposed) return;
      // Null means the server deleted the message; any string, even an empty one, is a refusal.
      if (refusal !== null) {
        this.deps.notify(refusal || this.deps.t('detail_load_failed'));
        return;
      }
      // Filters the list as it is after the wait, so messages loaded meanwhile are kept.
      this.set({ messages: this.state.messages.filter((m) => m.id !== message.id) });
      this.deps.notify(this.deps.t('creator_message_deleted'));
    } catch (failure) {
      if (!this.disposed) this.deps.notify(this.failureText(failure));
    }
  }

  /**
   * API errors get their own text; anything else, such as a plain Error, gets the general one.
   */
  private failureText(failure: unknown): string {
    return apiExceptionOf(failure) ? apiErrorText(failure, this.deps.t) : this.deps.t('detail_load_failed');
  }
}
