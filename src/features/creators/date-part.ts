/** The date of an ISO time text: its first ten characters ("2025-06-30"); "" for no value. */
export function datePart(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const text = String(value);
  return text.length >= 10 ? text.slice(0, 10) : text;
}
