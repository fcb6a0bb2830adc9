import { errorMessage, logLine } from '@/core/log';
import { apiPath } from '@/core/net/api-path';
import { isJsonMap, type ApiResponse, type JsonMap } from '@/core/net/api-response';
import { ApiService } from '@/core/net/api-service';
import { cachePolicies } from '@/core/storage/response-cache';

/** The envelope's data as a map; null when the server said no (a non-zero code). */
function dataOf(envelope: ApiResponse<unknown>): JsonMap | null {
  if (envelope.code !== 0) return null;
  return isJsonMap(envelope.data) ? envelope.data : {};
}

/**
 * The player's writes on the episode and the series: the in-place unlock, the thumbs-up, the favourite and
 * the share count, and the first comments of the episode. A failed request raises its `ApiException`.
 */
export class PlayerActionsApi extends ApiService {
  private async write(path: string, body: JsonMap | undefined, clears: readonly string[]) {
    const envelope = await this.postJson(path, body);
    if (envelope.code === 0) {
      for (const name of clears) {
        try {
          await this.client.cache.invalidate(name);
        } catch (failure) {
          logLine('PlayerActionsApi', `cache purge failed: ${errorMessage(failure)}`);
        }
      }
    }
    return dataOf(envelope);
  }

  /** {ok, painting_chance}; a 402 when the points do not suffice. */
  unlockEpisode(seriesId: string, episodeId: number): Promise<JsonMap | null> {
    return this.write('/api/unlock', { videoId: seriesId, ep: episodeId }, ['detail', 'mineUnlocks']);
  }

  /** {thumbed, thumb_count}: the episode's state after the request (the request carries no wanted state). */
  postEpisodeThumb(seriesId: string, epNo: number): Promise<JsonMap | null> {
    return this.write('/api/user/thumb', { videoId: seriesId, epNo }, ['detail']);
  }

  /** {favorited, favorite_count} after the toggle. */
  toggleFavorite(seriesId: string): Promise<JsonMap | null> {
    return this.write('/api/user/favorite', { videoId: seriesId }, ['detail']);
  }

  /** {share_count}. */
  reportContentShare(seriesId: string): Promise<JsonMap | null> {
    return this.write(apiPath`/api/content/${seriesId}/share`, undefined, []);
  }

  /** The first comments of an episode, as raw records; null when the server said no. */
  async fetchCommentPage(seriesId: string, epNo: number, size: number): Promise<JsonMap[] | null> {
    const res = await this.getCached('/api/comment/list', {
      query: { videoId: seriesId, page: 1, size, epNo },
      policy: cachePolicies.commentList,
    });
    if (res.code !== 0) return null;
    const data = isJsonMap(res.data) ? res.data : {};
    return Array.isArray(data.items) ? data.items.filter(isJsonMap) : [];
  }
}
