import { filledTextOf, flagOf, intOf, textOf } from '@/core/json-map';
import { ApiService } from '@/core/net/api-service';
import { isApiSuccess, isJsonMap, type ApiResponse, type JsonMap } from '@/core/net/api-response';
import type { SessionProfile } from '@/core/session/session-store';
import { cachePolicies, type CachePolicy } from '@/core/storage/response-cache';

import {
  readFollowedCreator,
  readMineListPage,
  readMineSeriesEntry,
  type FollowedCreator,
  type MineListPage,
  type MineSeriesEntry,
} from './mine-list-entry';
import { watchHistoryChanged } from './watch-history-api';

export const MINE_PAGE_SIZE = 20;

/** The `data` map of a success, null for any other envelope code. */
function dataOf(res: ApiResponse<unknown>): JsonMap | null {
  return isApiSuccess(res) && isJsonMap(res.data) ? res.data : null;
}

/** GET /api/user/profile (and the PUT's answer): what the session keeps and what the mine header shows. */
export interface UserProfile extends SessionProfile {
  readonly email: string | null;
  /** null when the answer sends no number, so the page keeps (or counts on from) the count it knows. */
  readonly nicknameChangeCount: number | null;
  readonly likesReceived: number;
}

export function readUserProfile(map: JsonMap): UserProfile {
  const count = map.nickname_change_count;
  return {
    nickname: filledTextOf(map.nickname),
    avatarUrl: filledTextOf(map.avatar_url),
    emailVerified: flagOf(map.email_verified),
    isVip: flagOf(map.is_vip),
    vipExpireAt: filledTextOf(map.vip_expire_at),
    email: textOf(map.email),
    nicknameChangeCount: typeof count === 'number' ? intOf(count) : null,
    likesReceived: intOf(map.likes_received),
  };
}

/** GET /api/app/community-contacts as the mine tab reads it: only whether any are set up. */
export interface CommunityContactsFlag {
  readonly configured: boolean;
}

/** Path segments from list rows are the server's text: encoded, so "a/b" stays one segment. */
export function idSegment(id: string): string {
  return encodeURIComponent(id);
}

/**
 * The mine tab's own requests: the personal lists (the watch history's page loader comes from Discovery), the
 * profile with its nickname and avatar writes, and the community contacts flag.
 */
export class MineApi extends ApiService {
  private async page(
    path: string,
    page: number,
    policy: CachePolicy | null,
  ): Promise<MineListPage<MineSeriesEntry> | null> {
    const data = dataOf(await this.getCached(path, { query: { page, size: MINE_PAGE_SIZE }, policy }));
    return data ? readMineListPage(data, readMineSeriesEntry) : null;
  }

  fetchFollowVideos(page: number): Promise<MineListPage<MineSeriesEntry> | null> {
    return this.page('/api/user/follow-videos', page, cachePolicies.mineFollowVideos);
  }

  fetchFavorites(page: number): Promise<MineListPage<MineSeriesEntry> | null> {
    return this.page('/api/user/favorites', page, null);
  }

  fetchReservations(page: number): Promise<MineListPage<MineSeriesEntry> | null> {
    return this.page('/api/user/reservations', page, cachePolicies.mineReservations);
  }

  fetchUnlocks(page: number): Promise<MineListPage<MineSeriesEntry> | null> {
    return this.page('/api/user/unlocks', page, cachePolicies.mineUnlocks);
  }

  /** The followed creators come whole: no paging parameters. */
  async fetchFollowing(): Promise<MineListPage<FollowedCreator> | null> {
    const data = dataOf(await this.getCached('/api/user/following', { policy: cachePolicies.mineFollowing }));
    return data ? readMineListPage(data, readFollowedCreator) : null;
  }

  /** True when the server removed the entry (the history namespace is cleared first); false on a refusal. */
  async deleteHistoryItem(videoId: string): Promise<boolean> {
    const res = await this.deleteJson(`/api/playback/history/${idSegment(videoId)}`);
    if (!isApiSuccess(res)) return false;
    await watchHistoryChanged(this.client);
    return true;
  }

  async fetchProfile(): Promise<UserProfile | null> {
    const data = dataOf(await this.getCached('/api/user/profile', { policy: cachePolicies.profile }));
    return data ? readUserProfile(data) : null;
  }

  /**
   * The new profile on success; a refusal (non-zero code) is raised as `NicknameRefused` with the server's
   * message, so the user is told why the name did not change.
   */
  async updateNickname(nickname: string): Promise<UserProfile> {
    const res = await this.putJson('/api/user/profile', { nickname });
    if (!isApiSuccess(res)) throw new RequestRefused(res.message);
    await this.client.cache.invalidate(cachePolicies.profile.name);
    return readUserProfile(isJsonMap(res.data) ? res.data : {});
  }

  /** The new avatar URL (null when the answer carries none); a refusal is raised as `RequestRefused`. */
  async uploadAvatar(form: FormData): Promise<string | null> {
    const res = await this.postMultipart('/api/user/avatar', form);
    await this.client.cache.invalidate(cachePolicies.profile.name);
    if (!isApiSuccess(res)) throw new RequestRefused(res.message);
    return isJsonMap(res.data) ? textOf(res.data.avatar_url) : null;
  }

  /** The contacts flag, from `data` when the answer has one, else from the body; the path is never cached. */
  async fetchCommunityContacts(): Promise<CommunityContactsFlag | null> {
    const res = await this.client.http.get<unknown>('/api/app/community-contacts');
    const body = res.data;
    if (!isJsonMap(body)) return null;
    const data = 'data' in body ? (isJsonMap(body.data) ? body.data : null) : body;
    return data ? { configured: flagOf(data.configured) } : null;
  }
}

/** The server answered, but with a non-zero envelope code; `message` is its text (may be empty). */
export class RequestRefused extends Error {
  override name = 'RequestRefused';
}
