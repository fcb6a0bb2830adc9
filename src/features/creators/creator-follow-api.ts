import { errorMessage, logLine } from '@/core/log';
import { isJsonMap, type JsonMap } from '@/core/net/api-response';
import { ApiService } from '@/core/net/api-service';

/** Following creators. */
export class CreatorFollowApi extends ApiService {
  /** Toggles following the creator: the answer's {following, follower_count}, null on a non-zero code. */
  async followCreator(creatorId: string): Promise<JsonMap | null> {
    const envelope = await this.postJson('/api/user/follow', { adminId: creatorId });
    if (envelope.code !== 0) return null;
    // The detail's creator map carries `following`; a stale copy would flip the badge back.
    for (const name of ['mineFollowing', 'detail']) {
      await this.client.cache
        .invalidate(name)
        .catch((failure: unknown) =>
          logLine('CreatorFollowApi', `cache purge failed: ${errorMessage(failure)}`),
        );
    }
    return isJsonMap(envelope.data) ? envelope.data : {};
  }
}
