import { ApiException } from './api-exception';
import { isApiSuccess, isJsonMap, parseApiResponse, type ApiResponse } from './api-response';

/**
 * A write whose loss the user would notice counts as done only on a code-0 envelope. A 200 that carries an
 * error code throws its `ApiException` (status, the code as text, the server's message), so the caller
 * shows the refusal or keeps the write pending instead of reporting it as sent.
 */
export function requireDelivered<T>(envelope: ApiResponse<T>, status = 200): ApiResponse<T> {
  if (isApiSuccess(envelope)) return envelope;
  const code = envelope.code === -1 ? '' : String(envelope.code);
  throw new ApiException(status, code, envelope.message);
}

/**
 * The same rule for a body read straight from the HTTP client: anything but a JSON object (a captive
 * portal's login page, an empty answer) is no envelope and so was not delivered either.
 */
export function deliveredBody(status: number, body: unknown): ApiResponse<unknown> {
  if (!isJsonMap(body)) throw new ApiException(status, '', '');
  return requireDelivered(parseApiResponse(body), status);
}
