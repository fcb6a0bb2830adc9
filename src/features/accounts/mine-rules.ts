import type { MineSeriesEntry } from './mine-list-entry';

/** The six lists of the mine tab, in tab-bar order. */
export const MINE_TABS = [
  'tab_updates',
  'tab_footprint',
  'tab_favorites',
  'tab_reservations',
  'tab_unlocked',
  'mine_following',
] as const;
export const HISTORY_TAB = 1;
export const FAVORITES_TAB = 2;
export const RESERVATIONS_TAB = 3;
export const UNLOCKS_TAB = 4;
export const CREATORS_TAB = 5;

export const EMPTY_TEXT_KEYS = [
  'no_follow_updates',
  'no_history',
  'no_favorites',
  'no_reservations',
  'no_unlock_records',
  'home_empty',
] as const;

export type FavoritesFilter = 0 | 1 | 2;

/** Seen to the end: a series with at least one episode whose last watched number reaches the count. */
export function isFinishedFavorite(entry: MineSeriesEntry): boolean {
  const count = entry.epCount ?? 0;
  return count >= 1 && entry.watchedEpNo >= count;
}

export function filterFavorites(
  items: readonly MineSeriesEntry[],
  filter: FavoritesFilter,
): readonly MineSeriesEntry[] {
  if (filter === 0) return items;
  return items.filter((e) => isFinishedFavorite(e) === (filter === 1));
}

/** The poster's status text on the reservations and unlocks tabs; null elsewhere (the card's own default). */
export function posterStatusLabel(
  tab: number,
  entry: MineSeriesEntry,
  t: (key: string) => string,
): string | null {
  if (tab === RESERVATIONS_TAB) return t(entry.regularEpCount < 1 ? 'reserved' : 'now_online');
  if (tab === UNLOCKS_TAB) {
    const count = entry.epCount ?? 0;
    const unlocked = entry.unlockedEpCount;
    if (unlocked !== null && count > 0) return `${t('unlocked')} ${unlocked}/${count}`;
    return t('unlocked');
  }
  return null;
}

export function posterTitle(entry: MineSeriesEntry, language: string): string {
  if (language === 'en' && entry.titleEn !== '') return entry.titleEn;
  return entry.title;
}

export type ResumeTarget =
  { kind: 'detail' } | { kind: 'player'; location: string; resumeSec: number | null } | { kind: 'none' };

/** Where a history entry resumes: the series page for an interactive title, else the player at its episode. */
export function resumeTarget(entry: MineSeriesEntry): ResumeTarget {
  if (entry.type === 'interactive') return { kind: 'detail' };
  const id = entry.videoId;
  if (id === '') return { kind: 'none' };
  const ep = entry.epNo;
  const resume = entry.progress;
  return {
    kind: 'player',
    location: `/player/${encodeURIComponent(id)}?ep=${ep ?? 1}`,
    resumeSec: ep !== null && resume > 0 ? resume : null,
  };
}

export const NICKNAME_CHANGE_LIMIT = 3;
export const NICKNAME_MAX_LENGTH = 64;

export function remainingNicknameChanges(changeCount: number): number {
  return Math.min(NICKNAME_CHANGE_LIMIT, Math.max(0, NICKNAME_CHANGE_LIMIT - changeCount));
}

/** The language pill's next language: the one after the current in the offered list, the first when absent. */
export function nextOfferedLanguage<L extends string>(offered: readonly L[], current: string): L | null {
  if (offered.length === 0) return null;
  const i = offered.indexOf(current as L);
  return offered[(i + 1) % offered.length];
}

export function languagePillText(code: string): string {
  if (code === 'zh-Hans') return '简';
  if (code === 'en') return 'EN';
  return '繁';
}

export function languageName(code: string): string {
  if (code === 'zh-Hant') return '繁體中文';
  if (code === 'zh-Hans') return '简体中文';
  if (code === 'en') return 'English';
  return code;
}

export const MINE_AVATAR_COLORS = [
  '#FF8C69',
  '#6B8EFF',
  '#52C41A',
  '#FF4D6D',
  '#9254DE',
  '#13C2C2',
  '#FADB14',
  '#FA8C16',
] as const;

/** The disc colour of an avatar without a picture: by the first UTF-16 unit of the account text. */
export function mineAvatarColor(accountText: string): string {
  if (accountText === '') return MINE_AVATAR_COLORS[0];
  return MINE_AVATAR_COLORS[accountText.charCodeAt(0) % MINE_AVATAR_COLORS.length];
}

export function mineAvatarInitial(accountText: string): string {
  return accountText === '' ? '?' : accountText.charAt(0).toUpperCase();
}

/** The cache row: 1048576 bytes and up in MB with one decimal, below in KB without decimals. */
export function cacheSizeText(bytes: number): string {
  if (bytes > 1048575) return `${(bytes / 1048576).toFixed(1)} MB`;
  return `${Math.round(bytes / 1024)} KB`;
}

export interface MineNames {
  accountText: string;
  displayName: string;
  subtitle: string;
}

export function mineNames(
  session: { account: string | null; nickname: string | null },
  profileEmail: string | null,
  unknownText: string,
): MineNames {
  const accountText = session.account ?? unknownText;
  return {
    accountText,
    displayName: session.nickname ? session.nickname : accountText,
    subtitle: profileEmail ? profileEmail : accountText,
  };
}
