import { isJsonMap, type JsonMap } from '@/core/json-map';

import { readCreatorWorks, type CreatorWork } from './creator-work';

/** One creator as the page shows it; the answer of the profile call read field by field. */
export interface CreatorProfile {
  readonly creatorName: string;
  readonly avatarUrl: string | null;
  readonly bio: string;
  readonly homeBg: string | null;
  readonly isSelf: boolean;
  readonly likesTotal: number;
  readonly followerCount: number;
  readonly workCount: number;
  readonly following: boolean;
  readonly tipEnabled: boolean;
  readonly works: readonly CreatorWork[];
}

/** A field of the wrong type: the whole profile is refused rather than shown half right. */
export class ProfileFormatError extends Error {
  override readonly name = 'ProfileFormatError';
}

function mapField(data: JsonMap, key: string): JsonMap {
  const v = data[key];
  if (v === undefined || v === null) return {};
  if (!isJsonMap(v)) throw new ProfileFormatError(`${key} is not a map`);
  return v;
}

function textField(data: JsonMap, key: string): string | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ProfileFormatError(`${key} is not text`);
  return v;
}

/** An integer count; 0 when absent. */
export function countField(data: JsonMap, key: string): number {
  const v = data[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ProfileFormatError(`${key} is not an integer`);
  return v;
}

function worksOf(videos: JsonMap): CreatorWork[] {
  const items = videos.items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new ProfileFormatError('items is not a list');
  return readCreatorWorks(items);
}

/** Reads the profile call's data; throws `ProfileFormatError` on a field of the wrong type. */
export function readCreatorProfile(data: JsonMap): CreatorProfile {
  const creator = mapField(data, 'creator');
  const videos = mapField(data, 'videos');
  return {
    creatorName: textField(creator, 'name') ?? '',
    avatarUrl: textField(creator, 'avatar'),
    bio: textField(creator, 'bio') ?? '',
    homeBg: textField(creator, 'home_bg'),
    isSelf: creator.is_self === true,
    likesTotal: countField(data, 'likes_total'),
    followerCount: countField(data, 'follower_count'),
    workCount: countField(data, 'work_count'),
    following: data.following === true,
    tipEnabled: data.tip_enabled !== false,
    works: worksOf(videos),
  };
}

/** The tab a page opens on: the asked index clamped to the tabs there are. */
export function clampTab(index: number, tabCount: number): number {
  return Math.min(Math.max(Number.isFinite(index) ? Math.trunc(index) : 0, 0), tabCount - 1);
}

/** The follow answer as one update, or null when a field has the wrong type (nothing is then written). */
export function readFollowAnswer(
  data: JsonMap | null,
  followerCount: number,
): { following: boolean; followerCount: number } | null {
  if (data === null) return { following: false, followerCount };
  const count = data.follower_count;
  if (count !== undefined && count !== null && (typeof count !== 'number' || !Number.isInteger(count)))
    return null;
  return {
    following: data.following === true,
    followerCount: typeof count === 'number' ? count : followerCount,
  };
}
