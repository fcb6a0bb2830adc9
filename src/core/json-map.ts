/** A decoded JSON object: what answers, route extras and cached entries are read from. */
export type JsonMap = Record<string, unknown>;

// The readers below are the one place a server field's loose shape is forgiven. The server omits keys,
// sends null, and sends ids as numbers or texts; each reader names what it accepts and gives a plain
// default for the rest, so a record module reads a field in one line and never throws on an odd answer.

/** True for a JSON object (not null, not an array). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a text, else null. */
export function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The value when it is a text other than "", else null. */
export function filledTextOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A text, or a finite number as text (ids come as either): "12" and 12 both give "12"; null otherwise. */
export function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The text form of any scalar (booleans too); null for null, absent, lists and maps. */
export function scalarTextOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/**
 * The text form of any scalar, "" where `scalarTextOf` gives null. Written out rather than built on
 * `scalarTextOf`: the feed's tag filter calls it for every tag of every item.
 */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A finite number, else `fallback`. A number sent as text is not one. */
export function numberOf(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A finite number cut to its whole part (toward zero), else `fallback`. */
export function intOf(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** A whole number sent as a number or as a text of digits (" 12 " reads 12); `fallback` for anything else. */
export function wholeIdOf(value: unknown, fallback = 0): number {
  const text = idText(value)?.trim() ?? '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : fallback;
}

/** Only the boolean true counts; 1, "true" and absent are all false. */
export function flagOf(value: unknown): boolean {
  return value === true;
}

/** The value when it is a map, else an empty one. */
export function mapOf(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The maps of a list, skipping anything else in it; [] when the value is not a list. */
export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** The non-empty texts of a list; [] when the value is not a list. */
export function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [];
}

/** A text as it stands, "" for null and absent, the JSON text of anything else (7 gives "7", {} gives "{}"). */
export function textOrJsonOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A finite number cut to its whole part (toward zero), else null: for counts whose absence the caller tells apart. */
export function intOrNullOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

// Readers for fields whose absence means "keep what you had": a renewed play sign may leave out its token
// or hosts, and the holder must tell that apart from an empty value (`intOrNullOf` above reads its counts).

/** A boolean as sent, else null. */
export function optionalFlagOf(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/** Every text of a list, "" included; null when the value is not a list. */
export function optionalTextListOf(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;
}

/** A number with no fractional part, as sent; null for a fraction, a text or anything else. */
export function integerOrNullOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** A finite number, else null: for a field whose absence keeps what is shown rather than giving 0. */
export function numberOrNullOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
