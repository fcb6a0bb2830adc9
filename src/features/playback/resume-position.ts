import type { Preferences } from '@/platform/preferences/types';

/** Where the player keeps the second an episode was left at: "player.resume:<videoId>:<ep>". */
export const resumePositionKey = (videoId: string, epNo: number) => `player.resume:${videoId}:${epNo}`;

/** The kept second of an episode, 0 when none is kept or it cannot be read. */
export function readResumePosition(preferences: Preferences, videoId: string, epNo: number): number {
  if (!videoId || epNo <= 0) return 0;
  try {
    const value = preferences.getNumber(resumePositionKey(videoId, epNo));
    return value !== undefined && Number.isFinite(value) ? Math.trunc(value) : 0;
  } catch {
    return 0;
  }
}
