import { flagOf, integerOrNullOf, intOf, isJsonMap, mapsOf, textOf, type JsonMap } from '@/core/json-map';
import { errorMessage, logLine } from '@/core/log';
import { apiPath } from '@/core/net/api-path';
import type { ApiResponse } from '@/core/net/api-response';
import { ApiService } from '@/core/net/api-service';
import { cachePolicies } from '@/core/storage/response-cache';

/** One step of the streak bonus ladder. */
export interface BonusStep {
  days: number;
  bonus: number;
}

export interface CheckInStatus {
  todayChecked: boolean;
  streak: number;
  /** In the server's order. */
  bonuses: BonusStep[];
  nextBonus: BonusStep | null;
  /** The checked-in days as yyyy-MM-dd; an entry without a date gives "". */
  calendarDates: string[];
}

export interface ActivityTask {
  id: string;
  title: string;
  titleEn: string;
  reward: number;
  claimed: boolean;
  completed: boolean;
}

/** What a check-in or a claim answered. */
export interface ActivityReward {
  /** Only a claim says it: true when the task was counted. */
  ok: boolean;
  /** The new points total; null unless sent as a whole number. */
  balanceAfter: number | null;
  reward: number;
}

/** An answer whose data is absent reads as empty; a data of another shape is a failed read. */
function dataMap(data: unknown, what: string): JsonMap {
  if (data === null || data === undefined) return {};
  if (!isJsonMap(data)) throw new TypeError(`The ${what} answer is not a map`);
  return data;
}

function readBonusStep(map: JsonMap): BonusStep {
  return { days: intOf(map.days), bonus: intOf(map.bonus) };
}

/** The status; lists of another shape, or a next bonus that is no map, are a failed read. */
export function readCheckInStatus(data: unknown): CheckInStatus {
  const map = dataMap(data, 'check-in status');
  const { bonuses = [], calendar = [], next_bonus: next = null } = map;
  if (!Array.isArray(bonuses) || !Array.isArray(calendar))
    throw new TypeError('The check-in lists are malformed');
  if (next !== null && !isJsonMap(next)) throw new TypeError('The next bonus is malformed');
  return {
    todayChecked: flagOf(map.today_checked),
    streak: intOf(map.streak),
    bonuses: mapsOf(bonuses).map(readBonusStep),
    nextBonus: next === null ? null : readBonusStep(next),
    calendarDates: calendar.map((entry) => (isJsonMap(entry) ? (textOf(entry.date) ?? '') : '')),
  };
}

export function readActivityTask(map: JsonMap): ActivityTask {
  return {
    id: textOf(map.id) ?? '',
    title: textOf(map.title) ?? '',
    titleEn: textOf(map.title_en) ?? '',
    reward: intOf(map.reward),
    claimed: flagOf(map.claimed),
    completed: flagOf(map.completed),
  };
}

/** The task list; a list of another shape is a failed read, and elements that are no maps are dropped. */
export function readActivityTasks(data: unknown): ActivityTask[] {
  const items = dataMap(data, 'task').items ?? [];
  if (!Array.isArray(items)) throw new TypeError('The task list is malformed');
  return mapsOf(items).map(readActivityTask);
}

export function readActivityReward(data: unknown): ActivityReward {
  const map = dataMap(data, 'reward');
  return { ok: flagOf(map.ok), balanceAfter: integerOrNullOf(map.balance_after), reward: intOf(map.reward) };
}

const readIfTaken = <T>(envelope: ApiResponse<unknown>, read: (data: unknown) => T): T | null =>
  envelope.code === 0 ? read(envelope.data) : null;

/**
 * The activity tab's endpoints and the share task. Each read and write gives null for an answer with a
 * non-zero code and throws for data it cannot read; every successful write clears the `activity` namespace
 * before it returns, so the next read asks the server.
 */
export class ActivityApi extends ApiService {
  async fetchCheckInStatus({ force = false }: { force?: boolean } = {}): Promise<CheckInStatus | null> {
    const envelope = await this.getCached('/api/activity/checkin', {
      policy: cachePolicies.activity,
      forceRefresh: force,
    });
    return readIfTaken(envelope, readCheckInStatus);
  }

  async fetchActivityTasks({ force = false }: { force?: boolean } = {}): Promise<ActivityTask[] | null> {
    const envelope = await this.getCached('/api/activity/tasks', {
      policy: cachePolicies.activity,
      forceRefresh: force,
    });
    return readIfTaken(envelope, readActivityTasks);
  }

  async postCheckIn(): Promise<ActivityReward | null> {
    return readIfTaken(await this.write('/api/activity/checkin'), readActivityReward);
  }

  async claimActivityTask(taskId: string): Promise<ActivityReward | null> {
    return readIfTaken(await this.write(apiPath`/api/activity/task/${taskId}/claim`), readActivityReward);
  }

  /** Counts a share of the series towards the share task. */
  reportShareTask(seriesId: string): Promise<ApiResponse<unknown>> {
    return this.write('/api/activity/share', { videoId: seriesId });
  }

  private async write(path: string, body?: unknown): Promise<ApiResponse<unknown>> {
    const envelope = await this.postJson(path, body);
    if (envelope.code === 0) {
      await this.client.cache
        .invalidate(cachePolicies.activity.name)
        .catch((failure: unknown) => logLine('ActivityApi', `cache purge failed: ${errorMessage(failure)}`));
    }
    return envelope;
  }
}
