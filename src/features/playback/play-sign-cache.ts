import { useSessionStore } from '@/core/session/session-store';
import { systemClock } from '@/platform/clock/system-clock';
import type { Clock } from '@/platform/clock/types';

import { signUsableAt, type PlaySign } from './play-sign';

export const RACE_WINNER_TTL_MS = 300_000;

/**
 * The process-wide one-entry sign cache and the memory of the last host-race winner, shared by the series
 * page's pre-sign and the player. Both belong to the user they were written for: a different user id empties
 * them, so nobody plays on someone else's sign (VIP, watermark, session).
 */
export class PlaySignCache {
  private epId: number | null = null;
  private sign: PlaySign | null = null;
  private winner: string | null = null;
  private winnerAt: number | null = null;
  private owner: string | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly currentUserId: () => string | null,
  ) {}

  storePlaySign(epId: number, sign: PlaySign): void {
    this.followUser();
    this.epId = epId;
    this.sign = sign;
  }

  cachedPlaySign(epId: number): PlaySign | null {
    this.followUser();
    if (this.epId !== epId || !this.sign) return null;
    return signUsableAt(this.sign, this.clock.now()) ? this.sign : null;
  }

  /** An unlock changes what the server would sign: the kept (preview) sign of that episode must not replay. */
  dropPlaySign(epId: number): void {
    if (this.epId !== epId) return;
    this.epId = null;
    this.sign = null;
  }

  rememberRaceWinner(host: string): void {
    this.followUser();
    this.winner = host;
    this.winnerAt = this.clock.now();
  }

  cachedRaceWinner(hosts: readonly string[]): string | null {
    this.followUser();
    if (this.winner === null || this.winnerAt === null) return null;
    if (this.clock.now() - this.winnerAt > RACE_WINNER_TTL_MS) return null;
    return hosts.includes(this.winner) ? this.winner : null;
  }

  private followUser(): void {
    const user = this.currentUserId();
    if (user === this.owner) return;
    this.owner = user;
    this.epId = null;
    this.sign = null;
    this.winner = null;
    this.winnerAt = null;
  }
}

/** The one cache of the process, following the signed-in user. */
export const playSignCache = new PlaySignCache(systemClock, () => useSessionStore.getState().userId);
