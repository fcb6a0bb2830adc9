/**
 * The location path of a screen of the root stack from its expo-router name and params: "player/[id]" with
 * {id: "5"} is "/player/5"; groups like "(tabs)" and "index" add nothing; the not-found screen carries the
 * unmatched segments. Null for names that are not locations ("_sitemap").
 */
export function screenPath(name: string, params: Record<string, unknown> | undefined): string | null {
  if (name.startsWith('_')) return null;
  if (name === '+not-found') {
    const rest = params?.['not-found'];
    const segments = Array.isArray(rest) ? rest.map(String) : typeof rest === 'string' ? [rest] : [];
    return `/${segments.map(encodeURIComponent).join('/')}`;
  }
  const parts: string[] = [];
  for (const part of name.split('/')) {
    if (part === 'index' || (part.startsWith('(') && part.endsWith(')'))) continue;
    const param = /^\[(.+)\]$/.exec(part);
    if (param) {
      const value = params?.[param[1]];
      parts.push(
        encodeURIComponent(typeof value === 'string' || typeof value === 'number' ? String(value) : ''),
      );
    } else {
      parts.push(part);
    }
  }
  return `/${parts.join('/')}`;
}
