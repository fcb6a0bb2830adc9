/*
 * Checks the pure steps around an API answer without a server: reading the envelope, turning a
 * failure into the text a user sees, and building paths. The error texts go through a stand-alone
 * translator that wraps its key in angle brackets, so a row shows whether a translated key or the
 * server's own message was chosen.
 */
import { AxiosError } from 'axios';

import { apiErrorText } from './api-error-text';
import { ApiException, apiExceptionOf } from './api-exception';
import { apiPath } from './api-path';
import { isApiSuccess, parseApiResponse } from './api-response';

describe('parseApiResponse', () => {
  // Only an exact "OK" or an integer counts as a code: "ok" and 1.5 become -1, while 7 is kept.
  // toEqual ignores undefined properties, so these rows do not prove that data is present.
  test.each([
    [
      { code: 'OK', message: 'fine', data: 1 },
      { code: 0, message: 'fine', data: 1 },
    ],
    [{ code: 'ok' }, { code: -1, message: '', data: undefined }],
    [{}, { code: -1, message: '', data: undefined }],
    [
      { code: 7, message: null },
      { code: 7, message: '', data: undefined },
    ],
    [
      { code: 1.5, message: 3 },
      { code: -1, message: '', data: undefined },
    ],
  ])('%j parses to %j', (json, parsed) => {
    expect(parseApiResponse(json)).toEqual(parsed);
  });

  test('a reader is applied to the data, also when it is null', () => {
    const reader = jest.fn((raw: unknown) => (raw === null ? 'none' : 'some'));
    expect(parseApiResponse({ code: 0, data: null }, reader).data).toBe('none');
    expect(reader).toHaveBeenCalledWith(null);
    expect(isApiSuccess(parseApiResponse({ code: 'OK' }))).toBe(true);
  });
});

describe('apiErrorText', () => {
  const t = (key: string) => `<${key}>`;
  // One status can give several texts: 402 with LOCKED names the lock, 402 without a code names
  // the points. A server message is shown only when no specific text applies.
  test.each([
    [402, 'LOCKED', '', '<net_locked>'],
    [402, '', '', '<net_insufficient_points>'],
    [410, '', '', '<net_gone>'],
    [401, 'DEVICE_CONFLICT', 'x', '<net_device_conflict>'],
    [400, 'REDEEM_ALREADY_OWNED', '', '<redeem_err_owned>'],
    [403, '1001', 'expired', '<net_play_expired>'],
    [500, 'locked', 'Server says no', 'Server says no'],
    [500, '', 'Server says no', 'Server says no'],
    [500, '', '', '<net_request_failed>'],
  ])('status %i code %j message %j shows %j', (status, code, message, text) => {
    expect(apiErrorText(new ApiException(status, code, message), t)).toBe(text);
  });

  test('finds the ApiException behind an HTTP client error; other failures get the generic text', () => {
    const wrapped = new AxiosError('failed');
    wrapped.cause = new ApiException(429, 'RATE_LIMITED', '');
    expect(apiErrorText(wrapped, t)).toBe('<net_rate_limited>');
    // No cause is attached here, so there is no ApiException to find and the generic text is used.
    expect(apiErrorText(new AxiosError('Network Error', 'ERR_NETWORK'), t)).toBe('<net_request_failed>');
    expect(apiExceptionOf(new Error('Token refresh failed'))).toBeNull();
  });

  test('ApiException has the text form of the server contract', () => {
    expect(String(new ApiException(410, 'GONE', 'removed'))).toBe('ApiException(410, GONE): removed');
  });
});

test('apiPath encodes interpolated values as single path segments', () => {
  // The slash becomes %2F, so the two dots stay inside one segment and cannot climb out of
  // /api/content.
  expect(apiPath`/api/content/${'../user/profile'}/share`).toBe('/api/content/..%2Fuser%2Fprofile/share');
  expect(apiPath`/api/chat/${'a?b#c'}/${42}`).toBe('/api/chat/a%3Fb%23c/42');
});
