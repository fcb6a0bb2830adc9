import { errorMessage, logLine } from '@/core/log';
import { apiExceptionOf } from '@/core/net/api-exception';
import { isJsonMap, type JsonMap } from '@/core/net/api-response';
import { ApiService, type ApiServiceClient } from '@/core/net/api-service';
import { deliveredBody } from '@/core/net/delivered';
import { watchHistoryChanged } from '@/features/accounts/watch-history-api';
import {
  createPlayTextClient,
  httpStatusOf,
  isHttpClientFailure,
  type PlayTextClient,
} from '@/core/net/play-text-client';

import { readPlaySign, type PlaySign } from './play-sign';

export const PLAY_SIGN_PATH = '/api/play/sign/v2';
export const PLAY_DEVICE_HEADER = 'X-Play-Dev';
export const HEARTBEAT_PATH = '/api/playback/heartbeat';
export const PROGRESS_PATH = '/api/playback/progress';

export interface HeartbeatBeat {
  videoId: string;
  epId: number;
  playedDelta: number;
  positionSec: number;
  sid: string | null;
  sinceDanmakuId: string | null;
}

/** A heartbeat's answer: live danmaku since the last beat and the viewer's current VIP flag. */
export interface HeartbeatResult {
  danmaku?: JsonMap;
  vip?: boolean;
}

export function heartbeatBody(beat: HeartbeatBeat): JsonMap {
  const body: JsonMap = { videoId: beat.videoId, ep: beat.epId, progress: beat.positionSec };
  if (beat.playedDelta > 0) body.playedDelta = beat.playedDelta;
  if (beat.sinceDanmakuId !== null) body.sinceDanmakuId = beat.sinceDanmakuId;
  if (beat.sid) body.sid = beat.sid;
  return body;
}

export function readHeartbeatResult(body: unknown): HeartbeatResult | null {
  if (!isJsonMap(body)) return null;
  const data = isJsonMap(body.data) ? body.data : body;
  const result: HeartbeatResult = {};
  if (isJsonMap(data.danmaku)) result.danmaku = data.danmaku;
  if (typeof data.vip === 'boolean') result.vip = data.vip;
  return result;
}

export interface PlaySignRequest {
  deviceId?: string | null;
  signal?: AbortSignal;
}

export interface PlayTextOptions {
  deviceId?: string | null;
  signal?: AbortSignal;
  timeoutMs?: number;
}

function signOf(body: unknown): JsonMap | null {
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
      const sign = res.status === 200 ? signOf(res.data) : null;
      return sign ? readPlaySign(sign) : null;
    } catch (failure) {
      if (!isHttpClientFailure(failure)) throw failure;
      if (httpStatusOf(failure) === 429) throw apiExceptionOf(failure) ?? failure;
      return null;
    }
  }

  /** One heartbeat; HTTP and connection failures reach the caller. Null when the answer is no object. */
  async postHeartbeat(beat: HeartbeatBeat): Promise<HeartbeatResult | null> {
    const res = await this.client.http.post<unknown>(HEARTBEAT_PATH, heartbeatBody(beat));
    return readHeartbeatResult(res.data);
  }

  /**
   * Where the viewer stopped. Resolves only when the server took it (a code-0 envelope): an error code in a
   * 200, a body that is no envelope and every HTTP failure reject, so the report stays pending.
   */
  async reportProgress(epId: number, positionSec: number, videoId: string, playedDelta = 0): Promise<void> {
    const body: JsonMap = { videoId, ep: epId, progress: positionSec };
    if (playedDelta > 0) body.playedDelta = playedDelta;
    const res = await this.client.http.post<unknown>(PROGRESS_PATH, body);
    deliveredBody(res.status, res.data);
    // The server's history has just moved: a stored copy, or a screen read before, would show it as it was.
    await watchHistoryChanged(this.client).catch((failure: unknown) =>
      logLine('PlaySign', `history purge failed: ${errorMessage(failure)}`),
    );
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

/** What the heartbeat and progress upkeep sends. */
export type PlaybackReporter = Pick<PlaySignService, 'fetchPlaySign' | 'postHeartbeat' | 'reportProgress'>;
