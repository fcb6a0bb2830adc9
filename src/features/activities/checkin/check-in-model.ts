import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorMessage, logLine } from '@/core/log';
import type { NetworkInfo } from '@/platform/network/types';

import type { ActivityApi, ActivityTask, BonusStep, CheckInStatus } from './activity-api';
import { dateKey } from './week-row';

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
  tasks: readonly ActivityTask[];
  claiming: Readonly<Record<string, boolean>>;
}

/** What the tab uses of `ActivityApi`. */
export type CheckInSource = Pick<
  ActivityApi,
  'fetchCheckInStatus' | 'fetchActivityTasks' | 'postCheckIn' | 'claimActivityTask'
>;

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

/** The tab's fields of a status answer. */
function statusFields(
  status: CheckInStatus,
): Pick<CheckInState, 'todayDone' | 'streak' | 'bonuses' | 'nextBonus' | 'checkInDays'> {
  return {
    todayDone: status.todayChecked,
    streak: status.streak,
    bonuses: status.bonuses,
    nextBonus: status.nextBonus,
    checkInDays: new Set(status.calendarDates),
  };
}

/** The first step of the ladder strictly above the streak. */
export function nextBonusAfter(bonuses: readonly BonusStep[], streak: number): BonusStep | null {
  return bonuses.find((b) => b.days > streak) ?? null;
}

/** The local day this process last read the status from the server (or a cached copy of that day). */
let statusDay: string | null = null;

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
      .then((answer) => {
        if (answer === null) return false;
        statusDay = today;
        this.set(statusFields(answer));
        return true;
      })
      .catch((failure: unknown) => {
        logLine('CheckIn', `status load failed: ${errorMessage(failure)}`);
        return false;
      });
    const tasks = this.deps.source
      .fetchActivityTasks({ force })
      .then((answer) => {
        if (answer === null) return false;
        this.set({ tasks: answer });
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
      const answer = await this.deps.source.postCheckIn();
      if (answer) {
        if (answer.balanceAfter !== null) this.deps.setPointsBalance(answer.balanceAfter);
        if (this.mounted) {
          const s = this.store.getState();
          const streak = s.streak + 1;
          this.set({
            todayDone: true,
            streak,
            checkInDays: new Set([...s.checkInDays, dateKey(new Date(this.deps.now()))]),
            nextBonus: nextBonusAfter(s.bonuses, streak),
          });
          this.deps.notify('checkin_success', { n: answer.reward });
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
      const answer = await this.deps.source.claimActivityTask(taskId);
      if (answer) {
        if (answer.ok) {
          if (answer.balanceAfter !== null) this.deps.setPointsBalance(answer.balanceAfter);
          this.set({
            tasks: this.store
              .getState()
              .tasks.map((task) => (task.id === taskId ? { ...task, claimed: true, completed: true } : task)),
          });
          if (this.mounted) this.deps.notify('claim_success', { n: answer.reward });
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
