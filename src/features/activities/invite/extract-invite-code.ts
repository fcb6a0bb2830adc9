/** A whole invite code: eight characters of the alphabet without I, L, O, 0 and 1; case-sensitive. */
export const inviteCodePattern = /^[2-9A-HJ-KM-NP-Z]{8}$/;

/** Longer texts are no invite the user copied; they are not scanned. */
const MAX_TEXT_LENGTH = 2048;

/** Which links may carry a code: our site's hosts and our app scheme. Anything else is ignored. */
export interface InviteLinkRules {
  /** Lower-case `host[:port]` of the site base (and, on the web, of the page's own origin). */
  siteHosts: readonly string[];
  /** Lower-case schemes without the colon, for example "ovilo". */
  appSchemes: readonly string[];
}

/** The site's host of a base URL such as "https://example.com/site", null when it is no http(s) URL. */
export function hostOfBase(base: string): string | null {
  const parts = splitLink(base.trim());
  return parts && (parts.scheme === 'http' || parts.scheme === 'https') && parts.host !== ''
    ? parts.host
    : null;
}

interface LinkParts {
  scheme: string;
  host: string;
  query: string;
}

function splitLink(text: string): LinkParts | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#\s]*)[^?#\s]*(?:\?([^#\s]*))?(?:#\S*)?$/.exec(text);
  if (!m) return null;
  // Credentials before the host are dropped: "https://site@evil.test" is evil.test's link.
  const authority = m[2].toLowerCase();
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  return { scheme: m[1].toLowerCase(), host, query: m[3] ?? '' };
}

function decodeOrRaw(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The `invite` parameter of a query string, decoded on its own; null unless it is a whole code. */
export function inviteCodeOfQuery(query: string): string | null {
  for (const pair of query.replace(/^\?/, '').split('&')) {
    const eq = pair.indexOf('=');
    const key = decodeOrRaw(eq < 0 ? pair : pair.slice(0, eq));
    if (key !== 'invite') continue;
    const value = decodeOrRaw(eq < 0 ? '' : pair.slice(eq + 1));
    return inviteCodePattern.test(value) ? value : null;
  }
  return null;
}

function codeOfLink(text: string, rules: InviteLinkRules): string | null {
  const parts = splitLink(text);
  if (!parts) return null;
  const ours =
    ((parts.scheme === 'http' || parts.scheme === 'https') && rules.siteHosts.includes(parts.host)) ||
    rules.appSchemes.includes(parts.scheme);
  return ours ? inviteCodeOfQuery(parts.query) : null;
}

/**
 * The invite code a text carries: the text itself when it is a whole code, else the `invite` parameter of a
 * link to our site or app. Only the link's own parameter counts, so a code inside another link nested in a
 * parameter is never read; a link that was percent-encoded as a whole (no "?" left) is decoded once first.
 */
export function extractInviteCode(text: string | null | undefined, rules: InviteLinkRules): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '' || trimmed.length > MAX_TEXT_LENGTH) return null;
  if (inviteCodePattern.test(trimmed)) return trimmed;
  const direct = codeOfLink(trimmed, rules);
  if (direct !== null || trimmed.includes('?') || !trimmed.includes('%')) return direct;
  const decoded = decodeOrRaw(trimmed);
  return decoded === trimmed ? null : codeOfLink(decoded, rules);
}

/** The install referrer is a query string ("invite=…&utm_source=…"); its `invite` parameter is the code. */
export function extractReferrerInviteCode(referrer: string | null | undefined): string | null {
  const trimmed = (referrer ?? '').trim();
  if (trimmed === '' || trimmed.length > MAX_TEXT_LENGTH) return null;
  // Some stores hand the referrer over percent-encoded as a whole.
  return inviteCodeOfQuery(trimmed.includes('=') ? trimmed : decodeOrRaw(trimmed));
}
