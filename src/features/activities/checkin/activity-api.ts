import { errorMessage, logLine } from '@/core/log';
import { apiPath } from '@/core/net/api-path';
import type { ApiResponse } from '@/core/net/api-response';
import { ApiService } from '@/core/net/api-service';
import { cachePolicies } from '@/core/storage/response-cache';

/**
 * The activity tab's endpoints and the share task. Reads and writes hand back the whole envelope; every
 * successful write clears the `activity` namespace before it returns, so the next read asks the server.
 */
export class ActivityApi extends ApiService {
  fetchCheckInStatus({ force = false }: { force?: boolean } = {}): Promise<ApiResponse<unknown>> {
    return this.getCached('/api/activity/checkin', { policy: cachePolicies.activity, forceRefresh: force });
  }

  fetchActivityTasks({ force = false }: { force?: boolean } = {}): Promise<ApiResponse<unknown>> {
    return this.getCached('/api/activity/tasks', { policy: cachePolicies.activity, forceRefresh: force });
  }

  postCheckIn(): Promise<ApiResponse<unknown>> {
    return this.write('/api/activity/checkin');
  }

  claimActivityTask(taskId: string): Promise<ApiResponse<unknown>> {
    return this.write(apiPath`/api/activity/task/${taskId}/claim`);
  }

  /** Counts a share of the series towards the share task. */
  reportShareTask(seriesId: string): Promise<ApiResponse<unknown>> {
    return this.write('/api/activity/share', { videoId: seriesId });
  }

  private async write(path: string, body?: unknown): Promise<ApiResponse<unknown>> {
    const envelope = await this.postJson(path, body);
    if (envelope.code === 0) {
      await this.client.cache
        .invalidate(cachePolicies.activity.name)
        .catch((failure: unknown) => logLine('ActivityApi', `cache purge failed: ${errorMessage(failure)}`));
    }
    return envelope;
  }
}
