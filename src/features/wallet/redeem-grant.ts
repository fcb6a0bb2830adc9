import { intOf, textOf, type JsonMap } from '@/core/json-map';
import type { Translate } from '@/core/i18n/i18n';
import { datePart } from '@/features/creators/date-part';

export const REDEEM_CODE_MAX = 24;

/** The code as the server wants it: no edge blanks, upper case. */
export function normalizedRedeemCode(typed: string): string {
  return typed.trim().toUpperCase();
}

/** What POST /api/redemption/redeem granted: a creator's subscription, or episodes and series. */
export interface RedeemGrant {
  readonly grantType: string | null;
  readonly creatorName: string;
  /** The date part of the subscription's end ("" without one). */
  readonly periodEnd: string;
  readonly grantedCount: number;
  /** null when the grant names no series count: it is episodes only. */
  readonly videoCount: number | null;
  /** The date part of the grant's end; null for a grant that never ends. */
  readonly entitlementExpiresAt: string | null;
}

const absent = (value: unknown) => value === undefined || value === null;

export function readRedeemGrant(map: JsonMap): RedeemGrant {
  const name = map.creator_name;
  return {
    grantType: textOf(map.grant_type),
    creatorName: typeof name === 'string' || typeof name === 'number' ? String(name) : '',
    periodEnd: datePart(map.period_end),
    grantedCount: intOf(map.granted_count),
    videoCount: absent(map.video_count) ? null : intOf(map.video_count),
    entitlementExpiresAt: absent(map.entitlement_expires_at) ? null : datePart(map.entitlement_expires_at),
  };
}

export function redeemGrantLines(grant: RedeemGrant, t: Translate): [string, string][] {
  if (grant.grantType === 'creator_sub') {
    return [
      [t('redeem_grant_creator'), grant.creatorName],
      [t('redeem_grant_sub_until'), grant.periodEnd],
    ];
  }
  const n = grant.grantedCount;
  const count: [string, string] =
    grant.videoCount === null
      ? [t('redeem_grant_episodes'), t('redeem_grant_episodes_n', { n })]
      : [t('redeem_grant_videos'), t('redeem_grant_videos_n', { v: grant.videoCount, n })];
  return [count, [t('redeem_grant_expire'), grant.entitlementExpiresAt ?? t('redeem_permanent')]];
}
