export type QueryValue = string | number | boolean | null | undefined;
export type QueryMap = Readonly<Record<string, QueryValue>>;

/** FNV-1a (32-bit) over the UTF-8 bytes of `text`, as eight lowercase hex digits. */
export function fnv1aHex(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      h = Math.imul(h ^ c, 0x01000193);
      continue;
    }
    if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low < 0xe000) {
        c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    // Lone surrogates encode as U+FFFD, as a UTF-8 encoder would.
    if (c >= 0xd800 && c < 0xe000) c = 0xfffd;
    if (c < 0x800) {
      h = Math.imul(h ^ (0xc0 | (c >> 6)), 0x01000193);
    } else if (c < 0x10000) {
      h = Math.imul(h ^ (0xe0 | (c >> 12)), 0x01000193);
      h = Math.imul(h ^ (0x80 | ((c >> 6) & 0x3f)), 0x01000193);
    } else {
      h = Math.imul(h ^ (0xf0 | (c >> 18)), 0x01000193);
      h = Math.imul(h ^ (0x80 | ((c >> 12) & 0x3f)), 0x01000193);
      h = Math.imul(h ^ (0x80 | ((c >> 6) & 0x3f)), 0x01000193);
    }
    h = Math.imul(h ^ (0x80 | (c & 0x3f)), 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

/**
 * The query in a form that ignores key order and value types: keys sorted by code unit, values in their
 * plain text form (1 and "1" give the same key; null gives "null"). Undefined values are left out, as
 * they are never sent.
 */
export function canonicalQuery(query: QueryMap | null | undefined): string {
  if (!query) return '';
  const keys = Object.keys(query);
  if (keys.length > 1) keys.sort();
  let out = '';
  for (const k of keys) {
    const v = query[k];
    if (v === undefined) continue;
    if (out !== '') out += '&';
    out += k + '=' + (v === null ? 'null' : String(v));
  }
  return out;
}

export interface KeyPolicy {
  readonly name: string;
  readonly scope: 'user' | 'pub';
}

/** "c1:<policy>:<scope>:<hash of path?query>"; user-scoped keys carry the user id (or "anon"). */
export function buildCacheKey(
  policy: KeyPolicy,
  path: string,
  query: QueryMap | null | undefined,
  userId: string | null,
): string {
  const scope = policy.scope === 'user' ? `u${userId || 'anon'}` : 'pub';
  return `c1:${policy.name}:${scope}:${fnv1aHex(`${path}?${canonicalQuery(query)}`)}`;
}

/** The namespace prefix of every key of a policy name. */
export function namespacePrefix(name: string): string {
  return `c1:${name}:`;
}

const BYPASS_PREFIXES = ['/api/play/', '/api/playback/', '/api/payment/orders/'];
const INTERACTIVE_SUFFIXES = ['/manifest', '/progress', '/paywall'];

/** GETs without a policy on these paths (play signs, payments, live counters) are never cached. */
export function bypassesResponseCache(path: string): boolean {
  if (BYPASS_PREFIXES.some((p) => path.startsWith(p))) return true;
  if (path === '/api/user/notifications/unread-count') return true;
  return path.startsWith('/api/interactive/') && INTERACTIVE_SUFFIXES.some((s) => path.endsWith(s));
}
