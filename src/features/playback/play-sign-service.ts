import { apiExceptionOf } from '@/core/net/api-exception';
import { isJsonMap } from '@/core/net/api-response';
import { ApiService, type ApiServiceClient } from '@/core/net/api-service';
import {
  createPlayTextClient,
  httpStatusOf,
  isHttpClientFailure,
  type PlayTextClient,
} from '@/core/net/play-text-client';

import type { PlaySign } from './play-sign';

export const PLAY_SIGN_PATH = '/api/play/sign/v2';
export const PLAY_DEVICE_HEADER = 'X-Play-Dev';

export interface PlaySignRequest {
  deviceId?: string | null;
  signal?: AbortSignal;
}

export interface PlayTextOptions {
  deviceId?: string | null;
  signal?: AbortSignal;
  timeoutMs?: number;
}

function signOf(body: unknown): PlaySign | null {
  if (!isJsonMap(body)) return null;
  if (isJsonMap(body.data)) return body.data;
  // An error envelope that happens to arrive with 200 is no sign.
  const code = body.code;
  if (code !== undefined && code !== 0 && code !== '0' && code !== 'OK') return null;
  return body;
}

/**
 * Play signs through the API client (authorisation, failover, refresh) and playback texts (master playlists,
 * subtitle files) through a client of its own with 10 s limits.
 */
export class PlaySignService extends ApiService {
  constructor(
    client: ApiServiceClient,
    private readonly playText: PlayTextClient = createPlayTextClient(10_000),
  ) {
    super(client);
  }

  /**
   * The sign of an episode, or null: every answer but a 200 with an object, and every HTTP failure but 429,
   * is no sign. A 429 rejects with its `ApiException` (status 429); failures outside the HTTP client pass
   * through.
   */
  async fetchPlaySign(epId: number, request: PlaySignRequest = {}): Promise<PlaySign | null> {
    const body = request.deviceId ? { epId, deviceId: request.deviceId } : { epId };
    try {
      const res = await this.client.http.post<unknown>(PLAY_SIGN_PATH, body, { signal: request.signal });
      return res.status === 200 ? signOf(res.data) : null;
    } catch (failure) {
      if (!isHttpClientFailure(failure)) throw failure;
      if (httpStatusOf(failure) === 429) throw apiExceptionOf(failure) ?? failure;
      return null;
    }
  }

  /** The text at an absolute playback URL, or null on any HTTP failure. */
  async fetchPlayText(url: string, options: PlayTextOptions = {}): Promise<string | null> {
    try {
      return await this.playText(url, {
        headers: options.deviceId ? { [PLAY_DEVICE_HEADER]: options.deviceId } : undefined,
        signal: options.signal,
        timeoutMs: options.timeoutMs,
      });
    } catch (failure) {
      if (!isHttpClientFailure(failure)) throw failure;
      return null;
    }
  }
}

/** What the series page and the player use of signing; a stand-in in tests. */
export type PlaySigner = Pick<PlaySignService, 'fetchPlaySign' | 'fetchPlayText'>;
