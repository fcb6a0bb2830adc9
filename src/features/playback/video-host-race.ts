import type { Clock, TimerHandle } from '@/platform/clock/types';

import { masterPlaylistUrl } from './play-sign';
import type { PlaySignCache } from './play-sign-cache';
import type { PlaySigner } from './play-sign-service';

/** Each host's master playlist must answer within this, on the race's own stopwatch. */
export const HOST_RACE_LIMIT_MS = 2_500;
/** The player's race ends this long after the first answer; later answers still count until then. */
export const RACE_GRACE_MS = 200;

export interface VideoHostRace {
  hosts: readonly string[];
  path: string;
  token: string;
  deviceId: string | null;
  signal?: AbortSignal;
  /**
   * Ends the race this long after the first answer (the player, which waits to start). Without it the race
   * waits for every host (the series page's pre-sign, which runs ahead of any tap).
   */
  graceAfterFirstMs?: number;
}

export interface VideoHostRaceDeps {
  signer: Pick<PlaySigner, 'fetchPlayText'>;
  /** Where the winner is kept for the next page that plays from these hosts. */
  memory: Pick<PlaySignCache, 'rememberRaceWinner'>;
  clock: Clock;
}

export interface VideoHostRaceResult {
  /** The host with the smallest elapsed time (of equals, the first in the list); null when none answered. */
  winner: string | null;
  /** The winner's elapsed milliseconds; infinite without a winner. */
  ms: number;
  /** How many hosts answered before the race ended. */
  answered: number;
  total: number;
}

/**
 * Requests the master playlist of every host at once, each limited to 2.5 s on one stopwatch, and remembers
 * the fastest host that answered (any text) in the race-winner memory. A failed request, an HTTP failure or
 * a late answer records nothing; a host named twice keeps its later record.
 */
export async function raceVideoHosts(
  race: VideoHostRace,
  { signer, memory, clock }: VideoHostRaceDeps,
): Promise<VideoHostRaceResult> {
  const { hosts, path, token, deviceId, signal, graceAfterFirstMs } = race;
  const started = clock.now();
  const records = new Map<string, number>();
  const timers: TimerHandle[] = [];
  let ended = false;
  await new Promise<void>((resolve) => {
    let finished = 0;
    const finish = () => {
      if (++finished === hosts.length) resolve();
    };
    for (const host of hosts) {
      let settled = false;
      const settle = () => {
        settled = true;
        finish();
      };
      timers.push(clock.setTimeout(() => settled || settle(), HOST_RACE_LIMIT_MS));
      void signer
        .fetchPlayText(masterPlaylistUrl(host, path, token), {
          deviceId,
          signal,
          timeoutMs: HOST_RACE_LIMIT_MS,
        })
        .catch(() => null)
        .then((text) => {
          if (settled || ended) return;
          if (text !== null) {
            if (graceAfterFirstMs !== undefined && records.size === 0)
              timers.push(clock.setTimeout(resolve, graceAfterFirstMs));
            records.set(host, clock.now() - started);
          }
          settle();
        });
    }
    if (hosts.length === 0) resolve();
  });
  ended = true;
  for (const timer of timers) clock.clearTimeout(timer);
  let winner: string | null = null;
  let best = Infinity;
  for (const host of hosts) {
    const ms = records.get(host);
    if (ms !== undefined && ms < best) {
      best = ms;
      winner = host;
    }
  }
  if (winner !== null) memory.rememberRaceWinner(winner);
  return { winner, ms: best, answered: records.size, total: hosts.length };
}
