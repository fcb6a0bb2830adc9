import { errorMessage, logLine } from '@/core/log';
import type { ApiResponse, JsonMap } from '@/core/net/api-response';
import { ApiService } from '@/core/net/api-service';
import type { HttpStreams } from '@/platform/http-stream/types';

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

  async claimDailyLoginBonus(): Promise<void> {
    try {
      await this.postJson('/api/painting-quest/daily-login');
    } catch (failure) {
      logLine('painting', `daily login bonus failed: ${errorMessage(failure)}`);
    }
  }
}

/** A note picture is at most this large; a bigger answer is refused rather than held in memory. */
export const NOTE_BYTES_LIMIT = 20 * 1024 * 1024;
const NOTE_CONNECT_TIMEOUT_MS = 10_000;
const NOTE_RECEIVE_TIMEOUT_MS = 15_000;

function isLoopback(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
}

/** https, or plain http to this machine (the local stand-in back end). */
export function noteUrlAllowed(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || (parsed.protocol === 'http:' && isLoopback(parsed.hostname));
  } catch {
    return false;
  }
}

/**
 * A note picture's bytes, fetched without the API client: the image host gets no access token, and its
 * errors can neither sign the user out nor move the API host. Null for a refused URL, a non-200 answer,
 * an empty or oversized body or a broken transfer.
 */
export async function downloadNoteBytes(streams: HttpStreams, url: string): Promise<Uint8Array | null> {
  if (!noteUrlAllowed(url)) return null;
  try {
    const res = await streams.get({
      url,
      headers: {},
      connectTimeoutMs: NOTE_CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: NOTE_RECEIVE_TIMEOUT_MS,
    });
    if (res.status !== 200) {
      res.cancel();
      return null;
    }
    const declared = Number(res.headers['content-length']);
    if (Number.isFinite(declared) && declared > NOTE_BYTES_LIMIT) {
      res.cancel();
      return null;
    }
    const pieces: Uint8Array[] = [];
    let size = 0;
    for (let piece = await res.read(); piece; piece = await res.read()) {
      size += piece.byteLength;
      if (size > NOTE_BYTES_LIMIT) {
        res.cancel();
        return null;
      }
      pieces.push(piece);
    }
    if (size === 0) return null;
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const piece of pieces) {
      bytes.set(piece, at);
      at += piece.byteLength;
    }
    return bytes;
  } catch (failure) {
    logLine('painting', `note download failed: ${errorMessage(failure)}`);
    return null;
  }
}
