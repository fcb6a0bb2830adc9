/*
 * Decides whether an episode is an extra and builds its display text through the caller's `t`.
 */
import type { Translate } from '@/core/i18n/i18n';

/** Episode numbers from 9001 up are a series' extras, counted from 1 after subtracting 9000. */
export const EXTRA_EPISODE_BASE = 9000;

export function isExtraEpisode(episodeNumber: number, episodeType?: string | null): boolean {
  return episodeType === 'special' || episodeNumber > EXTRA_EPISODE_BASE;
}

export function episodeNumberText(
  episodeNumber: number,
  t: Translate,
  { label, type }: { label?: string | null; type?: string | null } = {},
): string {
  const trimmed = (label ?? '').trim();
  // A regular episode drops its label: 12 with "finale" is still shown by number.
  if (!isExtraEpisode(episodeNumber, type)) return t('v2_ep_no', [String(episodeNumber)]);
  if (trimmed) return `${t('v2_ep_extra')} ${trimmed}`;
  // A `special` episode may have a low number, which is kept: 9003 becomes 3, but 5 stays 5.
  const n = episodeNumber > EXTRA_EPISODE_BASE ? episodeNumber - EXTRA_EPISODE_BASE : episodeNumber;
  return t('v2_ep_extra_no', [String(n)]);
}
