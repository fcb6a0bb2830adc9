import { apiPath } from '@/core/net/api-path';
import { isJsonMap, type ApiResponse, type JsonMap } from '@/core/net/api-response';
import { ApiService } from '@/core/net/api-service';

import { ActivityApi } from '../checkin/activity-api';

export type InviteeLevel = 'l1' | 'l2';

export const INVITEE_PAGE_SIZE = 20;

/** Data of a read, null on a non-zero code; data of another shape than a map is a fault of the server. */
function mapOrNull(code: number | string, data: unknown): JsonMap | null {
  if (code !== 0 || data === null || data === undefined) return null;
  if (!isJsonMap(data)) throw new TypeError('The referral answer is not a map');
  return data;
}

/** The viewer's referral records, the poster templates, the invitees and the bind to an inviter. */
export class ReferralApi extends ApiService {
  /** The viewer's referral record ({invite_code, invitee_l1_count, invitee_l2_count}); null on a non-zero code. */
  async fetchReferralMe({ force = false }: { force?: boolean } = {}): Promise<JsonMap | null> {
    const res = await this.getCached('/api/user/referral/me', { forceRefresh: force });
    return mapOrNull(res.code, res.data);
  }

  async fetchReferralBinding({ force = false }: { force?: boolean } = {}): Promise<JsonMap | null> {
    const res = await this.getCached('/api/user/referral/binding', { forceRefresh: force });
    return mapOrNull(res.code, res.data);
  }

  async fetchReferralSummary({ force = false }: { force?: boolean } = {}): Promise<JsonMap | null> {
    const res = await this.getCached('/api/user/referral/rewards/summary', { forceRefresh: force });
    return mapOrNull(res.code, res.data);
  }

  async fetchReferralRules({ force = false }: { force?: boolean } = {}): Promise<JsonMap | null> {
    const res = await this.getCached('/api/user/referral/rules', { forceRefresh: force });
    return mapOrNull(res.code, res.data);
  }

  /** The templates' image URLs in answer order; empty on a non-zero code or without a list. */
  async fetchPosterTemplates({ force = false }: { force?: boolean } = {}): Promise<string[]> {
    const res = await this.getCached('/api/user/referral/poster-templates', { forceRefresh: force });
    const data = mapOrNull(res.code, res.data);
    if (!data || !Array.isArray(data.items)) return [];
    return data.items.map((item) => {
      const url = isJsonMap(item) ? item.url : undefined;
      if (typeof url !== 'string') throw new TypeError('A poster template has no URL');
      return url;
    });
  }

  async fetchInvitees(
    level: InviteeLevel,
    page: number,
    { force = false }: { force?: boolean } = {},
  ): Promise<JsonMap | null> {
    const res = await this.getCached('/api/user/referral/invitees', {
      query: { page, size: INVITEE_PAGE_SIZE, level },
      forceRefresh: force,
    });
    return mapOrNull(res.code, res.data);
  }

  /** The server's envelope: a non-zero code is a refused bind, which the caller shows. */
  bindInviter(inviteCode: string): Promise<ApiResponse<unknown>> {
    return this.postJson(apiPath`/api/user/referral/bind`, { inviteCode });
  }

  /** Counts a share towards the viewer's share task. */
  async reportShareTask(seriesId: string): Promise<void> {
    await new ActivityApi(this.client).reportShareTask(seriesId);
  }
}
