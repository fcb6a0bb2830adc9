import { ApiService } from '@/core/net/api-service';
import { isApiSuccess, isJsonMap, type ApiResponse, type JsonMap } from '@/core/net/api-response';
import { cachePolicies, type CachePolicy } from '@/core/storage/response-cache';

export const MINE_PAGE_SIZE = 20;

/** The `data` map of a success, null for any other envelope code. */
function dataOf(res: ApiResponse<unknown>): JsonMap | null {
  return isApiSuccess(res) && isJsonMap(res.data) ? res.data : null;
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
  private async page(path: string, page: number, policy: CachePolicy | null): Promise<JsonMap | null> {
    return dataOf(await this.getCached(path, { query: { page, size: MINE_PAGE_SIZE }, policy }));
  }

  fetchFollowVideos(page: number): Promise<JsonMap | null> {
    return this.page('/api/user/follow-videos', page, cachePolicies.mineFollowVideos);
  }

  fetchFavorites(page: number): Promise<JsonMap | null> {
    return this.page('/api/user/favorites', page, null);
  }

  fetchReservations(page: number): Promise<JsonMap | null> {
    return this.page('/api/user/reservations', page, cachePolicies.mineReservations);
  }

  fetchUnlocks(page: number): Promise<JsonMap | null> {
    return this.page('/api/user/unlocks', page, cachePolicies.mineUnlocks);
  }

  /** The followed creators come whole: no paging parameters. */
  async fetchFollowing(): Promise<JsonMap | null> {
    return dataOf(await this.getCached('/api/user/following', { policy: cachePolicies.mineFollowing }));
  }

  /** True when the server removed the entry (the history namespace is cleared first); false on a refusal. */
  async deleteHistoryItem(videoId: string): Promise<boolean> {
    const res = await this.deleteJson(`/api/playback/history/${idSegment(videoId)}`);
    if (!isApiSuccess(res)) return false;
    await this.client.cache.invalidate(cachePolicies.history.name);
    return true;
  }

  async fetchProfile(): Promise<JsonMap | null> {
    return dataOf(await this.getCached('/api/user/profile', { policy: cachePolicies.profile }));
  }

  /**
   * The new profile on success; a refusal (non-zero code) is raised as `NicknameRefused` with the server's
   * message, so the user is told why the name did not change.
   */
  async updateNickname(nickname: string): Promise<JsonMap> {
    const res = await this.putJson('/api/user/profile', { nickname });
    if (!isApiSuccess(res)) throw new RequestRefused(res.message);
    await this.client.cache.invalidate(cachePolicies.profile.name);
    return isJsonMap(res.data) ? res.data : {};
  }

  /** The new avatar URL (null when the answer carries none); a refusal is raised as `RequestRefused`. */
  async uploadAvatar(form: FormData): Promise<string | null> {
    const res = await this.postMultipart('/api/user/avatar', form);
    await this.client.cache.invalidate(cachePolicies.profile.name);
    if (!isApiSuccess(res)) throw new RequestRefused(res.message);
    const data = isJsonMap(res.data) ? res.data : {};
    return typeof data.avatar_url === 'string' ? data.avatar_url : null;
  }

  /** The contacts flag's answer: `data` when there is one, else the body; the path is never cached. */
  async fetchCommunityContacts(): Promise<JsonMap | null> {
    const res = await this.client.http.get<unknown>('/api/app/community-contacts');
    const body = res.data;
    if (!isJsonMap(body)) return null;
    return 'data' in body ? (isJsonMap(body.data) ? body.data : null) : body;
  }
}

/** The server answered, but with a non-zero envelope code; `message` is its text (may be empty). */
export class RequestRefused extends Error {
  override name = 'RequestRefused';
}
