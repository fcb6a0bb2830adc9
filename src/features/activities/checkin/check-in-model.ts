import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorMessage, logLine } from '@/core/log';
import { isJsonMap, type ApiResponse, type JsonMap } from '@/core/net/api-response';
import type { NetworkInfo } from '@/platform/network/types';

import { dateKey } from './week-row';

export interface BonusStep {
  days: number;
  bonus: number;
}

export interface CheckInState {
  loading: boolean;
  /** The last load could not read the status or the tasks: what shows may be stale, so a retry is offered. */
  failed: boolean;
  checkInDays: ReadonlySet<string>;
  streak: number;
  bonuses: readonly BonusStep[];
  nextBonus: BonusStep | null;
  todayDone: boolean;
  checkInBusy: boolean;
  tasks: readonly JsonMap[];
  claiming: Readonly<Record<string, boolean>>;
}

/** What the tab uses of `ActivityApi`. */
export interface CheckInSource {
  fetchCheckInStatus(options: { force: boolean }): Promise<ApiResponse<unknown>>;
  fetchActivityTasks(options: { force: boolean }): Promise<ApiResponse<unknown>>;
  postCheckIn(): Promise<ApiResponse<unknown>>;
  claimActivityTask(taskId: string): Promise<ApiResponse<unknown>>;
}

export interface CheckInDeps {
  source: CheckInSource;
  now: () => number;
  refreshPointsBalance: () => Promise<unknown>;
  /** Takes the balance a reward answer carried; runs even after the page has gone. */
  setPointsBalance: (total: number) => void;
  /** A snack bar with a translated key, shown only while the page is up (the page decides). */
  notify: (key: string, args?: Record<string, number>) => void;
}

const initialState: CheckInState = {
  loading: true,
  failed: false,
  checkInDays: new Set(),
  streak: 0,
  bonuses: [],
  nextBonus: null,
  todayDone: false,
  checkInBusy: false,
  tasks: [],
  claiming: {},
};

const whole = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;

function bonusOf(value: unknown): BonusStep | null {
  if (!isJsonMap(value)) return null;
  return { days: whole(value.days), bonus: whole(value.bonus) };
}

/** The status answer's fields; a shape other than the server's is a failed load. */
function readStatus(
  data: unknown,
): Pick<CheckInState, 'todayDone' | 'streak' | 'bonuses' | 'nextBonus' | 'checkInDays'> {
  const map = data === null || data === undefined ? {} : data;
  if (!isJsonMap(map)) throw new TypeError('The check-in status is not a map');
  const { bonuses = [], calendar = [], next_bonus: next = null } = map;
  if (!Array.isArray(bonuses) || !Array.isArray(calendar))
    throw new TypeError('The check-in lists are malformed');
  if (next !== null && !isJsonMap(next)) throw new TypeError('The next bonus is malformed');
  return {
    todayDone: map.today_checked === true,
    streak: whole(map.streak),
    bonuses: bonuses.map(bonusOf).filter((b): b is BonusStep => b !== null),
    nextBonus: bonusOf(next),
    checkInDays: new Set(
      calendar.map((entry) => (isJsonMap(entry) && typeof entry.date === 'string' ? entry.date : '')),
    ),
  };
}

function readTasks(data: unknown): JsonMap[] {
  const map = data === null || data === undefined ? {} : data;
  if (!isJsonMap(map)) throw new TypeError('The task answer is not a map');
  const items = map.items ?? [];
  if (!Array.isArray(items)) throw new TypeError('The task list is malformed');
  return items.filter(isJsonMap);
}

/** The first step of the ladder strictly above the streak. */
export function nextBonusAfter(bonuses: readonly BonusStep[], streak: number): BonusStep | null {
  return bonuses.find((b) => b.days > streak) ?? null;
}

/** The reward answer's data: absent reads as empty, another shape is a failure. */
function rewardData(data: unknown): JsonMap {
  if (data === null || data === undefined) return {};
  if (!isJsonMap(data)) throw new TypeError('The reward answer is not a map');
  return data;
}

/** The local day this process last read the status from the server (or a cached copy of that day). */
let statusDay: string | null = null;

export const taskIdOf = (task: JsonMap): string => (typeof task.id === 'string' ? task.id : '');

/**
 * The activity tab's state and actions. Each answer of a load is applied on its own, so a failed status read
 * keeps the tasks that did arrive; a claim finds its row by id, so a reload meanwhile cannot mark another.
 */
export class CheckInModel {
  readonly store: StoreApi<CheckInState> = createStore<CheckInState>()(() => initialState);
  private mounted = true;

  constructor(private readonly deps: CheckInDeps) {}

  dispose(): void {
    this.mounted = false;
  }

  private set(patch: Partial<CheckInState>): void {
    if (this.mounted) this.store.setState(patch);
  }

  /** Page start (`force` false) and pull-to-refresh (`force` true). */
  async loadActivityTab({ force = false }: { force?: boolean } = {}): Promise<void> {
    const today = dateKey(new Date(this.deps.now()));
    // A stored status may be from an earlier day (then it still says checked in): ask again on a new day.
    const forceStatus = force || statusDay !== today;
    const balance = this.deps.refreshPointsBalance().catch(() => null);
    const status = this.deps.source
      .fetchCheckInStatus({ force: forceStatus })
      .then((res) => {
        if (res.code !== 0) return false;
        statusDay = today;
        this.set(readStatus(res.data));
        return true;
      })
      .catch((failure: unknown) => {
        logLine('CheckIn', `status load failed: ${errorMessage(failure)}`);
        return false;
      });
    const tasks = this.deps.source
      .fetchActivityTasks({ force })
      .then((res) => {
        if (res.code !== 0) return false;
        this.set({ tasks: readTasks(res.data) });
        return true;
      })
      .catch((failure: unknown) => {
        logLine('CheckIn', `task load failed: ${errorMessage(failure)}`);
        return false;
      });
    const [statusRead, tasksRead] = await Promise.all([status, tasks, balance]);
    this.set({ loading: false, failed: !statusRead || !tasksRead });
  }

  /**
   * Reloads when the connection returns, so a tab first shown offline does not keep offering a check-in the
   * server has already counted. Returns the unsubscribe.
   */
  reloadOnReconnect(network: Pick<NetworkInfo, 'onReconnect'>): () => void {
    return network.onReconnect(() => void this.loadActivityTab());
  }

  async runCheckIn(): Promise<void> {
    if (this.store.getState().checkInBusy) return;
    this.set({ checkInBusy: true });
    try {
      const res = await this.deps.source.postCheckIn();
      if (res.code === 0) {
        const data = rewardData(res.data);
        if (Number.isInteger(data.balance_after)) this.deps.setPointsBalance(data.balance_after as number);
        if (this.mounted) {
          const s = this.store.getState();
          const streak = s.streak + 1;
          this.set({
            todayDone: true,
            streak,
            checkInDays: new Set([...s.checkInDays, dateKey(new Date(this.deps.now()))]),
            nextBonus: nextBonusAfter(s.bonuses, streak),
          });
          this.deps.notify('checkin_success', { n: whole(data.reward) });
        }
      }
    } catch (failure) {
      logLine('CheckIn', `check-in failed: ${errorMessage(failure)}`);
      if (this.mounted) this.deps.notify('checkin_failed');
    } finally {
      this.set({ checkInBusy: false });
    }
  }

  async runTaskClaim(taskId: string): Promise<void> {
    if (this.store.getState().claiming[taskId] === true) return;
    this.set({ claiming: { ...this.store.getState().claiming, [taskId]: true } });
    try {
      const res = await this.deps.source.claimActivityTask(taskId);
      if (res.code === 0) {
        const data = rewardData(res.data);
        if (data.ok === true) {
          if (Number.isInteger(data.balance_after)) this.deps.setPointsBalance(data.balance_after as number);
          this.set({
            tasks: this.store
              .getState()
              .tasks.map((task) =>
                taskIdOf(task) === taskId ? { ...task, claimed: true, completed: true } : task,
              ),
          });
          if (this.mounted) this.deps.notify('claim_success', { n: whole(data.reward) });
        } else if (this.mounted) {
          this.deps.notify('task_not_completed');
        }
      }
    } catch (failure) {
      logLine('CheckIn', `claim failed: ${errorMessage(failure)}`);
      if (this.mounted) this.deps.notify('claim_failed');
    } finally {
      const { [taskId]: _done, ...rest } = this.store.getState().claiming;
      this.set({ claiming: rest });
    }
  }
}
