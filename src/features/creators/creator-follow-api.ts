import { isJsonMap, type JsonMap } from '@/core/net/api-response';
import { ApiService } from '@/core/net/api-service';

import { announceCreatorFollow } from './creator-follow-events';

export { onCreatorFollowChanged, type CreatorFollowChange } from './creator-follow-events';

/** Following creators. */
export class CreatorFollowApi extends ApiService {
  /** Toggles following the creator: the answer's {following, follower_count}, null on a non-zero code. */
  async followCreator(creatorId: string): Promise<JsonMap | null> {
    // The detail's creator map carries `following`; a stale copy would flip the badge back.
    const envelope = await this.postJson(
      '/api/user/follow',
      { adminId: creatorId },
      { clears: ['mineFollowing', 'detail'] },
    );
    if (envelope.code !== 0) return null;
    const data = isJsonMap(envelope.data) ? envelope.data : {};
    if (typeof data.following === 'boolean') {
      const count = data.follower_count;
      announceCreatorFollow({
        creatorId,
        following: data.following,
        followerCount: typeof count === 'number' && Number.isInteger(count) ? count : null,
      });
    }
    return data;
  }
}
