import { isJsonMap, type JsonMap } from '@/core/json-map';

/** The envelope every API answer comes in. `code` 0 is success (the server may also send the string "OK"). */
export interface ApiResponse<T> {
  code: number | string;
  message: string;
  data: T;
}

// The envelope readers and their callers share the one JSON-object check.
export { isJsonMap, type JsonMap } from '@/core/json-map';

/**
 * Reads an envelope: code is the integer "code", 0 for the string "OK", -1 for anything else; message is
 * "" unless a string; data goes through `reader` when one is given (also when it is null).
 */
export function parseApiResponse<T = unknown>(json: JsonMap, reader?: (raw: unknown) => T): ApiResponse<T> {
  const rawCode = json.code;
  const code = typeof rawCode === 'number' && Number.isInteger(rawCode) ? rawCode : rawCode === 'OK' ? 0 : -1;
  const message = typeof json.message === 'string' ? json.message : '';
  const data = reader ? reader(json.data) : (json.data as T);
  return { code, message, data };
}

export function isApiSuccess(response: Pick<ApiResponse<unknown>, 'code'>): boolean {
  return response.code === 0 || response.code === 'OK';
}

/** Answer bodies the wrappers accept must be JSON objects; anything else fails like a bad cast would. */
export function asJsonMap(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new TypeError(`Expected a JSON object answer, got ${typeof body}`);
  return body;
}
