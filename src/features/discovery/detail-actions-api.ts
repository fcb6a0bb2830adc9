import { logLine, errorMessage } from '@/core/log';
import { apiPath } from '@/core/net/api-path';
import { isJsonMap, type ApiResponse, type JsonMap } from '@/core/net/api-response';
import { ApiService } from '@/core/net/api-service';

/** The envelope's data as a map, or null when the code is not 0 (a 200 error envelope included). */
function dataOf(envelope: ApiResponse<unknown>): JsonMap | null {
  if (envelope.code !== 0) return null;
  return isJsonMap(envelope.data) ? envelope.data : {};
}

/** The detail page's writes: unlocks, toggles, report and share counting. */
export class DetailActionsApi extends ApiService {
  /** Namespaces whose copies a successful write makes wrong, cleared in order. */
  private async clearAfter(envelope: ApiResponse<unknown>, namespaces: readonly string[]): Promise<void> {
    if (envelope.code !== 0) return;
    for (const name of namespaces) {
      try {
        await this.client.cache.invalidate(name);
      } catch (failure) {
        logLine('DetailActionsApi', `cache purge failed: ${errorMessage(failure)}`);
      }
    }
  }

  private async write(path: string, body: JsonMap | undefined, clears: readonly string[]) {
    const envelope = await this.postJson(path, body);
    await this.clearAfter(envelope, clears);
    return dataOf(envelope);
  }

  /** Drops the stored details, so the next build asks the server (after the player, for its marks). */
  async forgetStoredDetails(): Promise<void> {
    await this.client.cache.invalidate('detail');
  }

  /** The answer's data ({ok, painting_chance}); a 402 ApiException when the points do not suffice. */
  unlockEpisode(seriesId: string, episodeId: number): Promise<JsonMap | null> {
    return this.write('/api/unlock', { videoId: seriesId, ep: episodeId }, ['detail', 'mineUnlocks']);
  }

  unlockVideoBundle(seriesId: string): Promise<JsonMap | null> {
    return this.write('/api/unlock/bundle', { videoId: seriesId }, ['detail', 'mineUnlocks']);
  }

  reserveVideo(seriesId: string): Promise<JsonMap | null> {
    return this.write('/api/user/reserve', { videoId: seriesId }, ['detail', 'mineReservations']);
  }

  // The detail carries `followed` too; left alone, the 300 s copy would turn the button back.
  followVideo(seriesId: string): Promise<JsonMap | null> {
    return this.write('/api/user/follow-video', { videoId: seriesId }, ['mineFollowVideos', 'detail']);
  }

  toggleFavorite(seriesId: string): Promise<JsonMap | null> {
    return this.write('/api/user/favorite', { videoId: seriesId }, ['detail']);
  }

  /** True when the server took the report. */
  async postContentReport(seriesId: string, reason: string, detail: string): Promise<boolean> {
    const body: JsonMap = { reason };
    if (detail !== '') body.detail = detail;
    const envelope = await this.postJson(apiPath`/api/content/${seriesId}/report`, body);
    return envelope.code === 0 && envelope.data !== null && envelope.data !== undefined;
  }

  async reportContentShare(seriesId: string): Promise<void> {
    await this.postJson(apiPath`/api/content/${seriesId}/share`);
  }

  /** The thumbnails of the series' painting notes, in order; empty on a non-zero code. */
  async fetchSeriesNoteThumbs(seriesId: string): Promise<string[]> {
    const res = await this.getCached(apiPath`/api/content/${seriesId}/painting-notes`);
    if (res.code !== 0 || !isJsonMap(res.data)) return [];
    const items = Array.isArray(res.data.items) ? res.data.items.filter(isJsonMap) : [];
    return items.map((i) => (typeof i.thumb_url === 'string' ? i.thumb_url : '')).filter((u) => u !== '');
  }
}
