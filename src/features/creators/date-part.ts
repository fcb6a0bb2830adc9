/**
 * The date of an ISO time text: its first ten characters ("2025-06-30"). Any other value goes by its text
 * form, cut the same way; "" for no value.
 */
export function datePart(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text =
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean' ||
    typeof value === 'bigint'
      ? String(value)
      : (JSON.stringify(value) ?? '');
  return text.length >= 10 ? text.slice(0, 10) : text;
}
