/** A decoded JSON object: what answers, route extras and cached entries are read from. */
export type JsonMap = Record<string, unknown>;

/** True for a JSON object (not null, not an array). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
