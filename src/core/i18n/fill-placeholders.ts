export type TranslateArgs = readonly (string | number)[] | Readonly<Record<string, string | number>>;

/**
 * Fills `{}` placeholders from a list, in order, or `{name}` placeholders from a map. A placeholder without
 * an argument stays as written, so a missing argument shows up in the text instead of vanishing.
 */
export function fillPlaceholders(text: string, args?: TranslateArgs): string {
  if (!args) return text;
  if (isList(args)) {
    let next = 0;
    return text.replace(/\{\}/g, (slot) => (next < args.length ? String(args[next++]) : slot));
  }
  return text.replace(/\{(\w+)\}/g, (slot, name: string) =>
    Object.prototype.hasOwnProperty.call(args, name) ? String(args[name]) : slot,
  );
}

function isList(args: TranslateArgs): args is readonly (string | number)[] {
  return Array.isArray(args);
}
