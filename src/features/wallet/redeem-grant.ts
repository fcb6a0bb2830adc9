import { intOf } from '@/core/json-map';
import type { Translate } from '@/core/i18n/i18n';
import type { JsonMap } from '@/core/net/api-response';
import { datePart } from '@/features/creators/date-part';

export const REDEEM_CODE_MAX = 24;

/** The code as the server wants it: no edge blanks, upper case. */
export function normalizedRedeemCode(typed: string): string {
  return typed.trim().toUpperCase();
}

export function redeemGrantLines(result: JsonMap, t: Translate): [string, string][] {
  if (result.grant_type === 'creator_sub') {
    const name = result.creator_name;
    return [
      [t('redeem_grant_creator'), typeof name === 'string' || typeof name === 'number' ? String(name) : ''],
      [t('redeem_grant_sub_until'), datePart(result.period_end)],
    ];
  }
  const n = intOf(result.granted_count);
  const count: [string, string] =
    result.video_count === undefined || result.video_count === null
      ? [t('redeem_grant_episodes'), t('redeem_grant_episodes_n', { n })]
      : [t('redeem_grant_videos'), t('redeem_grant_videos_n', { v: intOf(result.video_count), n })];
  const expires = result.entitlement_expires_at;
  return [
    count,
    [
      t('redeem_grant_expire'),
      expires === undefined || expires === null ? t('redeem_permanent') : datePart(expires),
    ],
  ];
}
