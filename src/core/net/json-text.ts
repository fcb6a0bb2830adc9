/** The text form of a scalar JSON value (ids come as numbers or texts); "" for null, absent, lists and maps. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
