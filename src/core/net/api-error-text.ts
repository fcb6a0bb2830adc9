import { apiExceptionOf } from './api-exception';

const CODE_KEYS: Record<string, string> = {
  LOCKED: 'net_locked',
  RATE_LIMITED: 'net_rate_limited',
  ACCOUNT_LOCKED: 'net_account_locked',
  FORBIDDEN: 'net_forbidden',
  VALIDATION_FAILED: 'net_validation_failed',
  CONFLICT: 'net_conflict',
  INSUFFICIENT_POINTS: 'net_insufficient_points',
  DEVICE_CONFLICT: 'net_device_conflict',
  REDEEM_CODE_INVALID: 'redeem_err_invalid',
  REDEEM_CODE_USED: 'redeem_err_used',
  REDEEM_CODE_EXPIRED: 'redeem_err_expired',
  REDEEM_ALREADY_OWNED: 'redeem_err_owned',
};

const STATUS_KEYS: Record<number, string> = { 402: 'net_insufficient_points', 410: 'net_gone' };

/**
 * The text a screen shows for a failed call. Server codes win over statuses (a 402 "LOCKED" reads as
 * locked), then the play-expired code, then the server's own message; failures without a server answer
 * get the generic text.
 */
export function apiErrorText(failure: unknown, t: (key: string) => string): string {
  const api = apiExceptionOf(failure);
  if (!api) return t('net_request_failed');
  if (Object.hasOwn(CODE_KEYS, api.code)) return t(CODE_KEYS[api.code]);
  if (Object.hasOwn(STATUS_KEYS, api.status)) return t(STATUS_KEYS[api.status]);
  if (api.code === '1001') return t('net_play_expired');
  if (api.message !== '') return api.message;
  return t('net_request_failed');
}
