import type { Translate } from '@/core/i18n/i18n';
import { EXTRA_EPISODE_BASE, isExtraEpisode } from '@/core/ui/episode-number-text';

const MAX_LABEL_CODE_POINTS = 6;
export const EPISODE_GRID_GAP = 6;
export const EPISODE_GRID_COLUMNS = 8;
/** A labelled cell widens for its text up to this many cell sides. */
export const LABELLED_CELL_MAX_SIDES = 3.4;

/** At most six code points, then "…"; counted by code point so an astral character is never split. */
export function clipEpisodeLabel(text: string): string {
  const points = Array.from(text);
  return points.length <= MAX_LABEL_CODE_POINTS
    ? text
    : `${points.slice(0, MAX_LABEL_CODE_POINTS).join('')}…`;
}

export function shouldShowEpisodeLabel(epNo: number, epType: string | null, label: string | null): boolean {
  return isExtraEpisode(epNo, epType) || (label ?? '').trim() !== '';
}

/** The cell text: "12.Finale", "12", the extra word with its label, or the extra word with its number. */
export function formatEpisodeLabel(
  epNo: number,
  epType: string | null,
  label: string | null,
  t: Translate,
): string {
  const trimmed = (label ?? '').trim();
  let text: string;
  if (isExtraEpisode(epNo, epType)) {
    const n = epNo > EXTRA_EPISODE_BASE ? epNo - EXTRA_EPISODE_BASE : epNo;
    text = trimmed ? `${t('v2_ep_extra')} ${trimmed}` : t('v2_ep_extra_no', [String(n)]);
  } else text = trimmed ? `${epNo}.${trimmed}` : String(epNo);
  return clipEpisodeLabel(text);
}

/** The side of a square cell: eight cells and their seven gaps fill the width. */
export function episodeCellSize(width: number): number {
  return (width - (EPISODE_GRID_COLUMNS - 1) * EPISODE_GRID_GAP) / EPISODE_GRID_COLUMNS;
}
