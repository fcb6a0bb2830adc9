import {
  filledTextOf,
  flagOf,
  intOf,
  isJsonMap,
  mapOf,
  mapsOf,
  numberOf,
  textOf,
  textsOf,
  type JsonMap,
} from '@/core/json-map';
import { apiPath } from '@/core/net/api-path';
import type { ApiResponse } from '@/core/net/api-response';
import { ApiService } from '@/core/net/api-service';

import { ActivityApi } from '../checkin/activity-api';

export type InviteeLevel = 'l1' | 'l2';

export const INVITEE_PAGE_SIZE = 20;

/** The viewer's own referral record. */
export interface ReferralMe {
  /** Null when the record carries no code as text; "" also means the viewer has none. */
  inviteCode: string | null;
  inviteeL1Count: number;
  inviteeL2Count: number;
}

/** The viewer's binding to their own inviter. */
export interface ReferralBinding {
  bound: boolean;
  inviterNickname: string;
  boundAt: string | null;
  /** When the inviter's first-level commission ends; null (or "") when it does not. */
  commissionExpireAt: string | null;
  commissionExpireAt2: string | null;
}

/** Earnings: points in hundredths of a point, balances in thousandths of a yuan. */
export interface ReferralSummary {
  totalPoints: number;
  totalBalance: number;
  monthPoints: number;
  monthBalance: number;
}

export interface ReferralRate {
  /** Every mode other than "fixed" is a percentage. */
  fixed: boolean;
  value: number;
}

export interface ReferralLevel {
  consume: ReferralRate;
  recharge: ReferralRate;
}

export interface ReferralRules {
  enabled: boolean;
  /** The events that pay: "register", "consume", "recharge". */
  triggers: string[];
  l1: ReferralLevel;
  l2: ReferralLevel;
  l2Enabled: boolean;
  earnerIsCreator: boolean;
  registerNewbiePoints: number;
}

export interface Invitee {
  /** "" for none. */
  avatarUrl: string;
  nickname: string;
  boundAt: string | null;
  earnedPoints: number;
  earnedBalance: number;
}

export interface InviteePage {
  items: Invitee[];
  /** All invitees of the level asked for. */
  total: number;
}

export function readReferralMe(map: JsonMap): ReferralMe {
  return {
    inviteCode: textOf(map.invite_code),
    inviteeL1Count: intOf(map.invitee_l1_count),
    inviteeL2Count: intOf(map.invitee_l2_count),
  };
}

export function readReferralBinding(map: JsonMap): ReferralBinding {
  return {
    bound: flagOf(map.bound),
    inviterNickname: textOf(mapOf(map.inviter).nickname) ?? '-',
    boundAt: textOf(map.bound_at),
    commissionExpireAt: filledTextOf(map.commission_expire_at),
    commissionExpireAt2: filledTextOf(map.commission_expire_at2),
  };
}

export function readReferralSummary(map: JsonMap): ReferralSummary {
  return {
    totalPoints: numberOf(map.total_points),
    totalBalance: numberOf(map.total_balance),
    monthPoints: numberOf(map.month_points),
    monthBalance: numberOf(map.month_balance),
  };
}

function readReferralRate(value: unknown): ReferralRate {
  const map = mapOf(value);
  return { fixed: map.mode === 'fixed', value: numberOf(map.value) };
}

function readReferralLevel(value: unknown): ReferralLevel {
  const map = mapOf(value);
  return { consume: readReferralRate(map.consume), recharge: readReferralRate(map.recharge) };
}

export function readReferralRules(map: JsonMap): ReferralRules {
  const levels = mapOf(map.levels);
  return {
    enabled: flagOf(map.enabled),
    triggers: textsOf(map.triggers),
    l1: readReferralLevel(levels.l1),
    l2: readReferralLevel(levels.l2),
    l2Enabled: flagOf(map.l2_enabled),
    earnerIsCreator: flagOf(map.earner_is_creator),
    registerNewbiePoints: numberOf(map.register_newbie_points),
  };
}

export function readInvitee(map: JsonMap): Invitee {
  return {
    avatarUrl: textOf(map.avatar_url) ?? '',
    nickname: textOf(map.nickname) ?? '-',
    boundAt: textOf(map.bound_at),
    earnedPoints: numberOf(map.earned_points),
    earnedBalance: numberOf(map.earned_balance),
  };
}

export function readInviteePage(map: JsonMap): InviteePage {
  return { items: mapsOf(map.items).map(readInvitee), total: intOf(map.total) };
}

/** Data of a read, null on a non-zero code; data of another shape than a map is a fault of the server. */
function mapOrNull(code: number | string, data: unknown): JsonMap | null {
  if (code !== 0 || data === null || data === undefined) return null;
  if (!isJsonMap(data)) throw new TypeError('The referral answer is not a map');
  return data;
}

const readOrNull = <T>(map: JsonMap | null, read: (map: JsonMap) => T): T | null => (map ? read(map) : null);

/** The viewer's referral records, the poster templates, the invitees and the bind to an inviter. */
export class ReferralApi extends ApiService {
  /** The viewer's referral record; null on a non-zero code. */
  async fetchReferralMe({ force = false }: { force?: boolean } = {}): Promise<ReferralMe | null> {
    const res = await this.getCached('/api/user/referral/me', { forceRefresh: force });
    return readOrNull(mapOrNull(res.code, res.data), readReferralMe);
  }

  async fetchReferralBinding({ force = false }: { force?: boolean } = {}): Promise<ReferralBinding | null> {
    const res = await this.getCached('/api/user/referral/binding', { forceRefresh: force });
    return readOrNull(mapOrNull(res.code, res.data), readReferralBinding);
  }

  async fetchReferralSummary({ force = false }: { force?: boolean } = {}): Promise<ReferralSummary | null> {
    const res = await this.getCached('/api/user/referral/rewards/summary', { forceRefresh: force });
    return readOrNull(mapOrNull(res.code, res.data), readReferralSummary);
  }

  async fetchReferralRules({ force = false }: { force?: boolean } = {}): Promise<ReferralRules | null> {
    const res = await this.getCached('/api/user/referral/rules', { forceRefresh: force });
    return readOrNull(mapOrNull(res.code, res.data), readReferralRules);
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
  ): Promise<InviteePage | null> {
    const res = await this.getCached('/api/user/referral/invitees', {
      query: { page, size: INVITEE_PAGE_SIZE, level },
      forceRefresh: force,
    });
    return readOrNull(mapOrNull(res.code, res.data), readInviteePage);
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
