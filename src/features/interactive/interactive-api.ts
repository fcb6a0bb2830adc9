import { apiPath } from '@/core/net/api-path';
import { apiExceptionOf } from '@/core/net/api-exception';
import { isJsonMap, type ApiResponse, type JsonMap } from '@/core/net/api-response';
import { ApiService } from '@/core/net/api-service';

import {
  InteractiveReadError,
  readInteractiveManifest,
  readInteractivePaywall,
  readInteractiveProgress,
  readNodeSign,
  type InteractiveManifest,
  type InteractivePaywall,
  type InteractiveProgress,
  type NodeSign,
} from './interactive-records';

/** The play quota is used up: the node sign answered 429. */
export class PlayQuotaError extends Error {
  override readonly name = 'PlayQuotaError';
}

/** `data` of a successful envelope; a present `data` that is not an object breaks the reading rules. */
function dataOf(envelope: ApiResponse<unknown>, name: string): JsonMap | null {
  if (envelope.code !== 0) return null;
  const data = envelope.data;
  if (data === undefined || data === null) return null;
  if (!isJsonMap(data)) throw new InteractiveReadError(name, 'an object');
  return data;
}

/** Only reading errors reach the caller; every failed request gives nothing. */
async function orNothing<T>(request: () => Promise<T | null>): Promise<T | null> {
  try {
    return await request();
  } catch (failure) {
    if (failure instanceof InteractiveReadError) throw failure;
    return null;
  }
}

/** The seven calls of interactive titles: the graph, its paywall and progress, node signs, reports, unlocks. */
export class InteractiveApi extends ApiService {
  getInteractiveManifest(videoId: string): Promise<InteractiveManifest | null> {
    return orNothing(async () => {
      const data = dataOf(await this.getCached(apiPath`/api/interactive/${videoId}/manifest`), 'data');
      if (!data || !isJsonMap(data.manifest)) return null;
      return readInteractiveManifest(data.manifest);
    });
  }

  /** The title's prices; a paywall that breaks the reading rules rejects with `InteractiveReadError`. */
  getInteractivePaywall(videoId: string): Promise<InteractivePaywall | null> {
    return orNothing(async () => {
      const data = dataOf(await this.getCached(apiPath`/api/interactive/${videoId}/paywall`), 'data');
      return data ? readInteractivePaywall(data) : null;
    });
  }

  getInteractiveProgress(videoId: string, signal?: AbortSignal): Promise<InteractiveProgress | null> {
    return orNothing(async () => {
      const envelope = await this.getCached(apiPath`/api/interactive/${videoId}/progress`, { signal });
      const data = dataOf(envelope, 'data');
      return data ? readInteractiveProgress(data) : null;
    });
  }

  /** The node's sign, or nothing; a 429 rejects with `PlayQuotaError`. */
  async signInteractiveNode(videoId: string, nodeId: string, deviceId: string): Promise<NodeSign | null> {
    const body: Record<string, string> = { videoId, nodeId };
    if (deviceId !== '') body.deviceId = deviceId;
    try {
      const data = dataOf(await this.postJson('/api/interactive/play-sign', body), 'data');
      return data ? readNodeSign(data) : null;
    } catch (failure) {
      if (apiExceptionOf(failure)?.status === 429) throw new PlayQuotaError('play quota exceeded');
      return null;
    }
  }

  async reportInteractiveNode(videoId: string, nodeId: string, via: string | null): Promise<void> {
    const body: Record<string, string> = { videoId, nodeId };
    if (via !== null) body.via = via;
    await orNothing(() => this.postJson('/api/interactive/progress', body));
  }

  /** True when the server took the unlock (a success envelope with data); its answer says nothing more. */
  async unlockInteractiveBranch(videoId: string, branchKey: string): Promise<boolean> {
    const data = await orNothing(async () =>
      dataOf(await this.postJson('/api/unlock/interactive', { videoId, branchKey }), 'data'),
    );
    return data !== null;
  }

  async unlockInteractiveBundle(videoId: string): Promise<boolean> {
    const data = await orNothing(async () =>
      dataOf(await this.postJson('/api/unlock/bundle', { videoId }), 'data'),
    );
    return data !== null;
  }
}
