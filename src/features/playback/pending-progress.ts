import { isJsonMap, type JsonMap } from '@/core/net/api-response';
import type { Clock } from '@/platform/clock/types';
import type { Preferences } from '@/platform/preferences/types';

export const MAX_PENDING = 10;

export interface PendingProgress {
  videoId: string;
  epId: number;
  position: number;
}

export const pendingKey = (userId: string) => `player.pending:${userId}`;

const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const entryAt = (v: unknown) => (isJsonMap(v) && isInteger(v.at) ? v.at : 0);

/**
 * Progress reports that could not be sent, kept per user in the preferences until a flush delivers them.
 * Preference reads are synchronous, so every change reads, edits and writes the map without a wait in
 * between: a save landing during a flush's removal is never overwritten by a stale copy.
 */
export class PendingProgressStore {
  constructor(
    private readonly preferences: Preferences,
    private readonly clock: Clock,
    private readonly log: (line: string) => void,
  ) {}

  /** The stored map; absent, empty, unparseable or non-object text reads as empty (the next save overwrites it). */
  readPendingMap(userId: string): JsonMap {
    const text = this.preferences.getString(pendingKey(userId));
    if (!text) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      return isJsonMap(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }

  readPendingProgress(userId: string | null): PendingProgress[] {
    if (!userId) return [];
    try {
      const out: PendingProgress[] = [];
      for (const [name, value] of Object.entries(this.readPendingMap(userId))) {
        if (!isJsonMap(value) || !/^\d+$/.test(name)) continue;
        const epId = Number.parseInt(name, 10);
        if (!(epId > 0) || typeof value.videoId !== 'string') continue;
        if (!isInteger(value.position) || !isInteger(value.at)) continue;
        out.push({ videoId: value.videoId, epId, position: value.position });
      }
      return out;
    } catch {
      return [];
    }
  }

  async savePendingProgress(epId: number, position: number, userId: string, videoId: string): Promise<void> {
    if (!userId || !videoId || !(epId > 0) || !(position > 0)) return;
    try {
      const map = { ...this.readPendingMap(userId) };
      map[String(epId)] = { videoId, position: Math.trunc(position), at: this.clock.now() };
      const names = Object.keys(map);
      if (names.length > MAX_PENDING) {
        const oldest = [...names].sort((a, b) => entryAt(map[a]) - entryAt(map[b]));
        for (const name of oldest.slice(0, names.length - MAX_PENDING)) delete map[name];
      }
      await this.preferences.setString(pendingKey(userId), JSON.stringify(map));
    } catch (failure) {
      this.log(`pending progress not kept: ${failure instanceof Error ? failure.message : 'unknown'}`);
    }
  }

  async removePendingProgress(userId: string, epId: number): Promise<void> {
    if (!userId) return;
    try {
      const map = { ...this.readPendingMap(userId) };
      const name = String(epId);
      if (!(name in map)) return;
      delete map[name];
      if (Object.keys(map).length === 0) await this.preferences.remove(pendingKey(userId));
      else await this.preferences.setString(pendingKey(userId), JSON.stringify(map));
    } catch (failure) {
      this.log(`pending progress not removed: ${failure instanceof Error ? failure.message : 'unknown'}`);
    }
  }
}
