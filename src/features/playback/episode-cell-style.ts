/*
 * Works out how an episode cell looks. A raw catalogue entry becomes typed facts, the facts plus
 * the viewer's position and history give one state, and that state picks the colours.
 */
import { parseEpisodeId } from './next-episode-prep';

export const AMBER = '#FFB300';
export const OPEN_LOCK_GREEN = '#4ADE80';

export type EpisodeCellState = 'current' | 'locked' | 'watched' | 'other';

export interface EpisodeCellFacts {
  epNo: number;
  epId: number;
  epType: string | null;
  label: string;
  locked: boolean;
  /** Locked in the catalogue but unlocked for this viewer. */
  unlockedLock: boolean;
}

export function episodeCellFacts(entry: Record<string, unknown>): EpisodeCellFacts {
  // 2.9 gives 2, while a missing or text number falls back to 1.
  const epNo = typeof entry.ep_no === 'number' && Number.isFinite(entry.ep_no) ? Math.trunc(entry.ep_no) : 1;
  // Only a literal true counts, so 1 or 'true' does not lock a cell. `locked` and `unlockedLock`
  // are never both true.
  const isLocked = entry.is_locked === true;
  const unlocked = entry.unlocked === true;
  return {
    epNo,
    epId: parseEpisodeId(entry.ep_id),
    epType: typeof entry.ep_type === 'string' ? entry.ep_type : null,
    label: typeof entry.label === 'string' ? entry.label.trim() : '',
    locked: isLocked && !unlocked,
    unlockedLock: isLocked && unlocked,
  };
}

/** The first state that holds: the current episode, then locked, then watched. */
export function episodeCellState(
  facts: EpisodeCellFacts,
  currentEpNo: number,
  watched: ReadonlySet<number>,
): EpisodeCellState {
  // The current episode is matched by number but watched ones by id. A locked episode that was
  // watched still shows as locked.
  if (facts.epNo === currentEpNo) return 'current';
  if (facts.locked) return 'locked';
  if (watched.has(facts.epId)) return 'watched';
  return 'other';
}

export interface CellColours {
  fill: string;
  border: string | null;
  text: string;
}

/**
 * `primary` colours only the current cell; a null border means none is given.
 */
export function episodeCellColours(state: EpisodeCellState, primary: string): CellColours {
  switch (state) {
    case 'current':
      return { fill: primary, border: primary, text: '#FFFFFF' };
    case 'locked':
      return { fill: 'rgba(255,179,0,0.15)', border: 'rgba(255,179,0,0.35)', text: AMBER };
    case 'watched':
      return { fill: 'rgba(255,255,255,0.04)', border: null, text: 'rgba(255,255,255,0.38)' };
    default:
      return { fill: 'rgba(255,255,255,0.08)', border: null, text: 'rgba(255,255,255,0.7)' };
  }
}
