import { isJsonMap, type JsonMap } from '@/core/json-map';
import { apiPath } from '@/core/net/api-path';
import { isApiSuccess } from '@/core/net/api-response';
import { ApiService } from '@/core/net/api-service';

/** What the creator page reads and writes about one creator: the profile and the fan messages. */
export class CreatorsApi extends ApiService {
  /** The profile with the works; null on a non-zero code. */
  async fetchCreatorProfile(creatorId: string): Promise<JsonMap | null> {
    const res = await this.getCached(apiPath`/api/content/creator/${creatorId}`);
    return isApiSuccess(res) && isJsonMap(res.data) ? res.data : null;
  }

  /** One page of fan messages (the server picks the page size); null on a non-zero code. */
  async fetchFanMessages(creatorId: string, page: number): Promise<JsonMap | null> {
    const res = await this.getCached(apiPath`/api/content/creator/${creatorId}/messages`, {
      query: { page: String(page) },
    });
    return isApiSuccess(res) && isJsonMap(res.data) ? res.data : null;
  }

  /** Posts a message: `ok` with data, else the server's refusal message ("" when it gave none). */
  async postFanMessage(
    creatorId: string,
    content: string,
  ): Promise<{ ok: true } | { ok: false; message: string }> {
    const res = await this.postJson('/api/user/creator-message', { adminId: creatorId, content });
    if (isApiSuccess(res) && res.data !== null && res.data !== undefined) return { ok: true };
    return { ok: false, message: isApiSuccess(res) ? '' : res.message };
  }

  /** Deletes an own message: null when done, else the server's refusal message ("" when it gave none). */
  async removeFanMessage(messageId: string): Promise<string | null> {
    const res = await this.deleteJson(apiPath`/api/user/creator-message/${messageId}`);
    return isApiSuccess(res) ? null : res.message;
  }

  /** One page of the tip board for "week" or "total"; null on a non-zero code. */
  async fetchTipRank(creatorId: string, page: number, period: string): Promise<JsonMap | null> {
    const res = await this.getCached(apiPath`/api/creators/${creatorId}/tip-rank`, {
      query: { period, page: String(page) },
    });
    return isApiSuccess(res) && isJsonMap(res.data) ? res.data : null;
  }
}
