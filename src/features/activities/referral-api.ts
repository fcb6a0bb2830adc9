import { errorMessage, logLine } from '@/core/log';
import { isJsonMap, type JsonMap } from '@/core/net/api-response';
import { ApiService } from '@/core/net/api-service';

/** The viewer's referral data and the share task. */
export class ReferralApi extends ApiService {
  /** The viewer's referral record ({invite_code, …}); null on a non-zero code. */
  async fetchReferralMe(): Promise<JsonMap | null> {
    const res = await this.getCached('/api/user/referral/me');
    return res.code === 0 && isJsonMap(res.data) ? res.data : null;
  }

  /** Counts a share towards the viewer's share task. */
  async reportShareTask(seriesId: string): Promise<void> {
    const envelope = await this.postJson('/api/activity/share', { videoId: seriesId });
    if (envelope.code !== 0) return;
    await this.client.cache
      .invalidate('activity')
      .catch((failure: unknown) => logLine('ReferralApi', `cache purge failed: ${errorMessage(failure)}`));
  }
}
