/*
 * Turns ledger entries into display text and keeps the paged ledger in a zustand store. The text
 * helpers work on one entry's fields and do not touch the store. A load reads the store, raises
 * loadingMore, asks for one page and, when needed, the totals, then writes the outcome back.
 * nextPage moves on only when a page is accepted, so a failed load keeps its place, while a
 * refresh starts over at page 1.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Translate } from '@/core/i18n/i18n';
import { errorMessage, logLine } from '@/core/log';
import { episodeNumberText } from '@/core/ui/episode-number-text';

import type { PointsLogEntry, PointsLogTarget } from './points-log-entry';
import type { PointsLogApi } from './wallet-api';

export const REASON_KEYS: Readonly<Record<string, string>> = {
  recharge: 'points_reason_recharge',
  recharge_bonus: 'points_reason_recharge_bonus',
  first_recharge_bonus: 'points_reason_first_recharge_bonus',
  unlock: 'points_reason_unlock',
  unlock_bundle: 'points_reason_unlock_bundle',
  unlock_interactive: 'points_reason_unlock_interactive',
  tip: 'points_reason_tip',
  checkin: 'points_reason_checkin',
  task: 'points_reason_task',
  distribution: 'points_reason_distribution',
  partner_purchase: 'points_reason_partner',
  expire: 'points_reason_expire',
  admin_add: 'points_reason_adjust',
  admin_reduce: 'points_reason_adjust',
  admin_zero: 'points_reason_adjust',
  vip: 'points_reason_vip',
};

/** Shown for a reason the app has no wording for (a newer server's), rather than the server's raw key. */
export const OTHER_REASON_KEY = 'points_reason_other';

export function pointsReasonLabel(reason: string, t: Translate): string {
  // The own-key test matters because the reason is server text: a plain lookup of "constructor"
  // would find an inherited member and hand t something that is not a key.
  return t(Object.hasOwn(REASON_KEYS, reason) ? REASON_KEYS[reason] : OTHER_REASON_KEY);
}

export function pointsTargetLine(target: PointsLogTarget | null, t: Translate): string | null {
  if (!target) return null;
  const parts: string[] = [];
  if (target.giftName !== null) {
    const qty = target.giftQty;
    parts.push(qty > 1 ? `${target.giftName} ×${qty}` : target.giftName);
  }
  if (target.title !== null) {
    if (target.epNo !== null) {
      parts.push(episodeNumberText(target.epNo, t, { label: target.label, type: target.epType }));
    } else parts.push(target.title);
  }
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** "MM-dd HH:mm" of the time as written, in UTC, so a ledger line reads the same in every time zone. */
export function formatPointsLogTime(createdAt: string): string {
  if (!/^\d{4}-\d{2}-\d{2}T/.test(createdAt)) return createdAt;
  const ms = Date.parse(createdAt);
  // The pattern checks only the shape, so a text with month 13 passes it and is caught here, then
  // shown as it came.
  if (Number.isNaN(ms)) return createdAt;
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

export function amountText(amount: number): string {
  // Only the plus has to be added: 5 gives "+5", 0 gives "0" and -5 already carries its sign.
  return amount >= 1 ? `+${amount}` : String(amount);
}

export interface PointsLogState {
  entries: readonly PointsLogEntry[];
  loading: boolean;
  failed: boolean;
  nextPage: number;
  more: boolean;
  loadingMore: boolean;
  /** A page came back refused: the list stops asking until a refresh. */
  stalled: boolean;
  total: number;
  free: number;
  infoLoaded: boolean;
}

const INITIAL: PointsLogState = {
  entries: [],
  loading: true,
  failed: false,
  nextPage: 1,
  more: true,
  loadingMore: false,
  stalled: false,
  total: 0,
  free: 0,
  infoLoaded: false,
};

/** The ledger page's state: paged entries in server order and the wallet's totals above them. */
export class PointsLogModel {
  readonly store: StoreApi<PointsLogState> = createStore<PointsLogState>()(() => INITIAL);
  private shown = true;

  constructor(private readonly api: () => Pick<PointsLogApi, 'fetchPointsInfo' | 'fetchPointsLog'>) {}

  dispose(): void {
    this.shown = false;
  }

  async loadPointsLog(refresh = false): Promise<void> {
    const s = this.store.getState();
    // One load runs at a time, and this holds for a refresh too: one asked for during a load is
    // dropped, not queued.
    if (s.loadingMore) return;
    if (!refresh && (!s.more || s.stalled)) return;
    const page = refresh ? 1 : s.nextPage;
    // Set before the first await, so a second call in the same tick meets the guard above. loading
    // stays true through the first load and returns on a refresh; later pages leave it false, so
    // the list stays visible.
    this.store.setState({ failed: false, stalled: false, loadingMore: true, loading: refresh || s.loading });
    const api = this.api();
    const askInfo = refresh || !s.infoLoaded;
    try {
      // The two requests succeed or fail together: if the totals reject, the page is dropped as
      // well and nextPage stays put.
      const [log, info] = await Promise.all([
        api.fetchPointsLog(page, refresh),
        askInfo ? api.fetchPointsInfo(refresh) : Promise.resolve(null),
      ]);
      if (info) {
        const cur = this.store.getState();
        this.store.setState({
          total: info.total ?? cur.total,
          free: info.free ?? cur.free,
          infoLoaded: true,
        });
      }
      if (!this.shown) return;
      // A null page is a refusal, not a failure: the entries stay and stalled blocks further calls
      // until a refresh clears it.
      if (!log) {
        this.store.setState({ loading: false, loadingMore: false, stalled: true });
        return;
      }
      const items = log.items;
      // Page 1 replaces the list, so a refresh leaves no duplicates. Page 2 arriving on 20 entries
      // appends to them and sets nextPage to 3.
      this.store.setState((cur) => ({
        entries: page === 1 ? items : [...cur.entries, ...items],
        more: log.hasNext,
        nextPage: page + 1,
        loading: false,
        loadingMore: false,
      }));
    } catch (failure) {
      logLine('PointsLog', `load failed: ${errorMessage(failure)}`);
      if (this.shown) this.store.setState({ failed: true, loading: false, loadingMore: false });
    }
  }
}
