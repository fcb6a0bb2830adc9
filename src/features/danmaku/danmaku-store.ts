import { createStore, type StoreApi } from 'zustand/vanilla';

import type { DanmakuApi, DanmakuLikeResult, DanmakuShardInfo } from './danmaku-api';
import {
  DANMAKU_STATUS_PASS,
  filterVisibleDanmaku,
  markOwnDanmaku,
  maxNumericDanmakuId,
  type DanmakuDelta,
  type DanmakuItem,
} from './danmaku-item';
import { danmakuSendError, type DanmakuSendErrorText } from './danmaku-send-error';

export interface DanmakuState {
  readonly loading: boolean;
  readonly episodeId?: string;
  /** What the overlay shows, in arrival order. */
  readonly items: readonly DanmakuItem[];
  /** Own comments written while paused, posted when playback starts again. */
  readonly pending: readonly DanmakuItem[];
  readonly shard?: DanmakuShardInfo;
  readonly loadedWindows: ReadonlySet<number>;
  readonly likedIds: ReadonlySet<string>;
  /** The largest numeric id seen; the heartbeat's `sinceDanmakuId`. */
  readonly lastId: number;
}

export const initialDanmakuState: DanmakuState = {
  loading: false,
  items: [],
  pending: [],
  loadedWindows: new Set(),
  likedIds: new Set(),
  lastId: 0,
};

export type DanmakuStoreApi = Pick<
  DanmakuApi,
  | 'loadDanmakuSnapshot'
  | 'loadDanmakuWindow'
  | 'fetchLikedDanmakuIds'
  | 'postDanmakuLike'
  | 'postDanmaku'
  | 'purgeRevokedDanmaku'
>;

export interface DanmakuStoreDeps {
  api: DanmakuStoreApi;
  /** The signed-in user's id, read at each use. */
  userId: () => string | null;
  /** Wall clock in epoch milliseconds; local ids use it in microseconds. */
  now: () => number;
  /** Texts of the failures `sendDanmaku` returns. */
  errorText: DanmakuSendErrorText;
  log?: (line: string) => void;
}

/** What `isDanmakuLive` needs of the player. */
export interface DanmakuLivePlayer {
  ready: boolean;
  showingUnlock: boolean;
  playing: boolean;
  buffering: boolean;
  cleanMode: boolean;
  danmakuEnabled: boolean;
  /** The episode on screen, in decimal text. */
  episodeId: string | null;
}

export const DANMAKU_MAX_UNITS = 50;

function without(items: readonly DanmakuItem[], ids: ReadonlySet<string>): DanmakuItem[] {
  return items.filter((i) => !ids.has(i.id));
}

/**
 * The comments of the episode on screen, one episode at a time, for the whole app: the snapshot or its time
 * windows, deltas from heartbeats and pushes, own sends and pending comments, liked ids.
 */
export class DanmakuStore {
  readonly state: StoreApi<DanmakuState> = createStore<DanmakuState>()(() => initialDanmakuState);
  private generation = 0;
  private lastUserId: string | null | undefined = undefined;
  private readonly inFlightWindows = new Map<number, Promise<void>>();
  private lastLocalMicros = 0;

  constructor(private readonly deps: DanmakuStoreDeps) {}

  get(): DanmakuState {
    return this.state.getState();
  }

  private set(patch: Partial<DanmakuState>): void {
    this.state.setState({ ...this.get(), ...patch }, true);
  }

  private own(items: readonly DanmakuItem[]): DanmakuItem[] {
    return markOwnDanmaku(filterVisibleDanmaku(items), this.deps.userId());
  }

  /** Never throws; a fresh open of an episode calls it without awaiting. */
  async loadDanmaku(episodeId: string): Promise<void> {
    const user = this.deps.userId();
    const s = this.get();
    if (
      s.episodeId === episodeId &&
      this.lastUserId === user &&
      !s.loading &&
      (s.items.length > 0 || s.shard)
    ) {
      return;
    }
    const g = ++this.generation;
    this.inFlightWindows.clear();
    this.set({ loading: true });
    try {
      const snapshot = await this.deps.api.loadDanmakuSnapshot(episodeId, user !== null);
      if (g !== this.generation) return;
      const likedIds = snapshot.likedIds ?? this.get().likedIds;
      if (!snapshot.shard) {
        this.state.setState(
          {
            ...initialDanmakuState,
            episodeId,
            items: this.own(snapshot.items),
            likedIds,
            lastId: maxNumericDanmakuId(snapshot.items),
          },
          true,
        );
      } else {
        this.state.setState(
          { ...initialDanmakuState, loading: true, episodeId, shard: snapshot.shard, likedIds },
          true,
        );
        await this.ensureDanmakuWindow(0, 0);
        if (g !== this.generation) return;
        this.set({ loading: false });
      }
      this.lastUserId = user;
      if (!snapshot.likedIds) void this.loadLikedDanmakuIds(episodeId, g);
    } catch (failure) {
      if (g !== this.generation) return;
      this.deps.log?.(
        `snapshot of ${episodeId} failed: ${failure instanceof Error ? failure.name : 'error'}`,
      );
      this.state.setState({ ...initialDanmakuState, episodeId }, true);
      void this.loadLikedDanmakuIds(episodeId, g);
    }
  }

  private async loadLikedDanmakuIds(episodeId: string, g: number): Promise<void> {
    if (this.deps.userId() === null) return;
    try {
      const ids = await this.deps.api.fetchLikedDanmakuIds(episodeId);
      if (g === this.generation && this.get().episodeId === episodeId) this.set({ likedIds: ids });
    } catch {
      // Liked marks are a nicety; the sheet still likes through the server.
    }
  }

  /** Starts the loads of the current and the next window; the 500 ms tick calls it while playing. */
  loadDanmakuWindowsAt(positionSec: number): void {
    const { shard, loadedWindows } = this.get();
    // A window length of zero or less cannot be divided into windows: such an episode has none.
    if (!shard || !(shard.windowSec > 0)) return;
    const s = Math.floor(positionSec / shard.windowSec) * shard.windowSec;
    for (const w of [s, s + shard.windowSec]) {
      if (!loadedWindows.has(w)) void this.ensureDanmakuWindow(w, positionSec);
    }
  }

  async ensureDanmakuWindow(start: number, positionSec: number): Promise<void> {
    const { shard, episodeId, loadedWindows } = this.get();
    if (!shard || episodeId === undefined || loadedWindows.has(start) || !(shard.windowSec > 0)) return;
    if (shard.maxVideoTime < start) {
      this.set({ loadedWindows: new Set([...loadedWindows, start]) });
      return;
    }
    const running = this.inFlightWindows.get(start);
    if (running) return running;
    const load = this.loadWindow(episodeId, shard.windowSec, start, positionSec).finally(() => {
      if (this.inFlightWindows.get(start) === load) this.inFlightWindows.delete(start);
    });
    this.inFlightWindows.set(start, load);
    return load;
  }

  private async loadWindow(episodeId: string, windowSec: number, start: number, positionSec: number) {
    const g = this.generation;
    let reply: readonly DanmakuItem[];
    try {
      reply = await this.deps.api.loadDanmakuWindow(episodeId, start, start + windowSec);
    } catch {
      // The window stays unloaded, so the next tick that finds it missing asks again.
      return;
    }
    const s = this.get();
    if (g !== this.generation || s.episodeId !== episodeId) return;
    const known = new Set(s.items.map((i) => i.id));
    const fresh = this.own(reply).filter((i) => !known.has(i.id));
    const loadedWindows = new Set([...s.loadedWindows, start]);
    if (fresh.length === 0) {
      this.set({ loadedWindows });
      return;
    }
    // The current window rebuilds the overlay's schedule; the next one arrives as an append.
    const items = positionSec >= start ? [...fresh, ...s.items] : [...s.items, ...fresh];
    this.set({ items, loadedWindows, lastId: Math.max(s.lastId, maxNumericDanmakuId(fresh)) });
  }

  /** Comments added or revoked while watching: the heartbeat's delta and each realtime push. */
  mergeDanmakuDelta(delta: DanmakuDelta, episodeId: string): void {
    if (delta.revoked.length > 0) this.deps.api.purgeRevokedDanmaku(episodeId, delta.revoked);
    const s = this.get();
    if (s.episodeId !== episodeId || s.loading) return;
    if (delta.added.length === 0 && delta.revoked.length === 0) return;
    const revoked = new Set(delta.revoked);
    const items = without(s.items, revoked);
    const likedIds = new Set([...s.likedIds].filter((id) => !revoked.has(id)));
    const present = new Set(items.map((i) => i.id));
    const fresh = this.own(delta.added).filter((i) => !present.has(i.id));
    this.set({
      items: fresh.length > 0 ? [...items, ...fresh] : items,
      likedIds,
      lastId: Math.max(s.lastId, maxNumericDanmakuId(delta.added)),
    });
  }

  async toggleDanmakuLike(id: string): Promise<DanmakuLikeResult | null> {
    if (this.deps.userId() === null) return null;
    let result: DanmakuLikeResult;
    try {
      result = await this.deps.api.postDanmakuLike(id);
    } catch {
      return null;
    }
    const s = this.get();
    const likedIds = new Set(s.likedIds);
    if (result.liked) likedIds.add(id);
    else likedIds.delete(id);
    const items = s.items.map((i) => (i.id === id ? { ...i, likeCount: result.likeCount } : i));
    this.set({ items, likedIds });
    return result;
  }

  removeDanmakuOfUser(userId: string): void {
    const s = this.get();
    const items = s.items.filter((i) => i.userId !== userId);
    if (items.length < s.items.length) this.set({ items });
  }

  isDanmakuLive(player: DanmakuLivePlayer): boolean {
    const s = this.get();
    return (
      player.ready &&
      !player.showingUnlock &&
      player.playing &&
      !player.buffering &&
      !player.cleanMode &&
      player.danmakuEnabled &&
      player.episodeId !== null &&
      s.episodeId === player.episodeId &&
      !s.loading
    );
  }

  /** Microseconds since the epoch, strictly rising, so two comments written in one millisecond differ. */
  private localMicros(): number {
    const micros = Math.max(Math.round(this.deps.now() * 1000), this.lastLocalMicros + 1);
    this.lastLocalMicros = micros;
    return micros;
  }

  private ownComment(prefix: 'local' | 'pending', content: string, videoTime: number, episodeId?: string) {
    const item: DanmakuItem & { episodeId?: string } = {
      id: `${prefix}_${this.localMicros()}`,
      videoTime,
      content,
      mine: true,
      type: 0,
      likeCount: 0,
      status: DANMAKU_STATUS_PASS,
    };
    return episodeId === undefined ? item : { ...item, episodeId };
  }

  /** A reason the text cannot be sent, or null. Lengths count UTF-16 units. */
  checkDanmakuText(text: string): string | null {
    const t = text.trim();
    if (t === '') return this.deps.errorText.empty();
    if (t.length > DANMAKU_MAX_UNITS) return this.deps.errorText.tooLong(DANMAKU_MAX_UNITS);
    return null;
  }

  /**
   * Shows a local echo and posts it under `episodeId` (the episode on screen when it was written; the
   * store's own may still be the previous episode's right after a switch). Null on success, else the text
   * to show.
   */
  async sendDanmaku(text: string, videoTime: number, episodeId?: string): Promise<string | null> {
    const refused = this.checkDanmakuText(text);
    if (refused !== null) return refused;
    const echo = this.ownComment('local', text.trim(), videoTime);
    const target = episodeId ?? this.get().episodeId ?? '';
    this.set({ items: [...this.get().items, echo] });
    try {
      const stored = await this.deps.api.postDanmaku(echo, target);
      this.set({ items: this.get().items.map((i) => (i.id === echo.id ? stored : i)) });
      return null;
    } catch (failure) {
      this.set({ items: this.get().items.filter((i) => i.id !== echo.id) });
      return danmakuSendError(failure, this.deps.errorText);
    }
  }

  /** Keeps a comment written while paused; refuses one that no flush could ever send. */
  queuePendingDanmaku(text: string, videoTime: number, episodeId?: string): string | null {
    const refused = this.checkDanmakuText(text);
    if (refused !== null) return refused;
    const target = episodeId ?? this.get().episodeId;
    const item = this.ownComment('pending', text.trim(), videoTime, target);
    this.set({ pending: [...this.get().pending, item] });
    return null;
  }

  /** Posts the pending comments in writing order; those that fail stay pending. */
  async flushPendingDanmaku(): Promise<DanmakuItem[]> {
    const pending = this.get().pending;
    if (pending.length === 0) return [];
    const sent: DanmakuItem[] = [];
    const failed: DanmakuItem[] = [];
    for (const p of pending) {
      const target = (p as DanmakuItem & { episodeId?: string }).episodeId;
      const error = await this.sendDanmaku(p.content, p.videoTime, target);
      (error === null ? sent : failed).push(p);
    }
    const flushed = new Set(pending.map((p) => p.id));
    this.set({ pending: [...failed, ...this.get().pending.filter((p) => !flushed.has(p.id))] });
    return sent;
  }
}
