/*
 * Sends the painting quest's requests through the inherited `ApiService` calls and turns the
 * answers into the types of `painting-quest-formats`. A draw takes two requests: a free or points
 * start yields a session, then its `sessionId` and one candidate's `token` go back with the pick.
 * For the panel, draws and note sets, a non-zero code reads as null, while a failed request or an
 * unreadable answer rejects.
 */
import { isJsonMap, mapsOf, textOf, type JsonMap } from '@/core/json-map';
import { errorMessage, logLine } from '@/core/log';
import { apiPath } from '@/core/net/api-path';
import type { ApiResponse } from '@/core/net/api-response';
import { ApiService } from '@/core/net/api-service';

import {
  readDrawPanelInfo,
  readDrawResult,
  readDrawSession,
  readNoteSetsPage,
  requireMap,
  type DrawPanelInfo,
  type DrawResult,
  type DrawSession,
  type NoteSetsPage,
} from './painting-quest-formats';

export const NOTE_SETS_PAGE_SIZE = 10;

/**
 * The code is checked before the data, so a refusal that carries no object gives null. With code
 * 0, data that is not an object throws `QuestFormatError` naming `what`.
 */
function dataOrNull<T>(res: ApiResponse<unknown>, what: string, read: (data: JsonMap) => T): T | null {
  if (res.code !== 0) return null;
  return read(requireMap(res.data, what));
}

/** The painting quest's endpoints; keeps no state, so each caller builds one around the current client. */
export class PaintingQuestApi extends ApiService {
  async fetchDrawPanel(
    seriesId: string,
    force = false,
    onRevalidated?: (info: DrawPanelInfo) => void,
  ): Promise<DrawPanelInfo | null> {
    const res = await this.getCached<unknown>('/api/painting-quest/panel', {
      query: { video_id: seriesId },
      forceRefresh: force,
      onRevalidated: onRevalidated
        ? (data) => {
            if (data === null) return;
            // The awaited call does not see a failure in here, so it is logged and the caller
            // keeps the panel it already has. The `try` covers the caller's callback too.
            try {
              onRevalidated(readDrawPanelInfo(requireMap(data, 'panel')));
            } catch (failure) {
              logLine('painting', `panel revalidation unreadable: ${errorMessage(failure)}`);
            }
          }
        : undefined,
    });
    return dataOrNull(res, 'panel', readDrawPanelInfo);
  }

  async startFreeDraw(seriesId: string): Promise<DrawSession | null> {
    return dataOrNull(
      await this.postJson('/api/painting-quest/draw/start', { videoId: seriesId }),
      'draw session',
      readDrawSession,
    );
  }

  async startPointsDraw(seriesId: string): Promise<DrawSession | null> {
    return dataOrNull(
      await this.postJson('/api/painting-quest/draw/points', { videoId: seriesId }),
      'draw session',
      readDrawSession,
    );
  }

  async pickDrawCard(sessionId: string, token: string): Promise<DrawResult | null> {
    return dataOrNull(
      await this.postJson('/api/painting-quest/draw/pick', { sessionId, token }),
      'draw result',
      readDrawResult,
    );
  }

  async fetchNoteSets(page: number, force = false): Promise<NoteSetsPage | null> {
    const res = await this.getCached<unknown>('/api/user/painting-notes/sets', {
      query: { page, size: NOTE_SETS_PAGE_SIZE },
      forceRefresh: force,
    });
    return dataOrNull(res, 'note sets', readNoteSetsPage);
  }

  /**
   * Resolves even when the request fails, since `createPaintingServices` drops the promise and
   * nobody would catch a rejection.
   */
  async claimDailyLoginBonus(): Promise<void> {
    try {
      await this.postJson('/api/painting-quest/daily-login');
    } catch (failure) {
      logLine('painting', `daily login bonus failed: ${errorMessage(failure)}`);
    }
  }

  /** The thumbnails of the series' painting notes, in order; empty on a non-zero code. */
  async fetchSeriesNoteThumbs(seriesId: string): Promise<string[]> {
    const res = await this.getCached(apiPath`/api/content/${seriesId}/painting-notes`);
    if (res.code !== 0 || !isJsonMap(res.data)) return [];
    // Entries without a usable thumbnail are dropped, so a position in the result need not match
    // the position in `items`.
    return mapsOf(res.data.items)
      .map((i) => textOf(i.thumb_url) ?? '')
      .filter((u) => u !== '');
  }
}
