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
  const url = parseLink(base.trim());
  return url && isWebUrl(url) && url.host !== '' ? url.host : null;
}

/**
 * The link as a browser reads it, or null for a text with spaces or without "scheme://". The browser's reading
 * is the one that counts: "https://evil.test\\@site.test/" opens evil.test, credentials and all.
 */
function parseLink(text: string): URL | null {
  if (/\s/.test(text) || !/^[a-z][a-z\d+.-]*:\/\//i.test(text)) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

const isWebUrl = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:';

function decodeComponentOrRaw(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const decodeOrRaw = (text: string) => decodeComponentOrRaw(text.replace(/\+/g, ' '));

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
  const url = parseLink(text);
  if (!url) return null;
  const ours =
    (isWebUrl(url) && rules.siteHosts.includes(url.host)) ||
    rules.appSchemes.includes(url.protocol.slice(0, -1));
  return ours ? inviteCodeOfQuery(url.search) : null;
}

/**
 * The invite code a text carries: the text, percent-decoded once, when it is a whole code; else the `invite`
 * parameter of a link to our site or app. Only the link's own parameter counts, so a code inside another link
 * nested in a parameter is never read; a link that was percent-encoded as a whole (no "?" left) is decoded once
 * first.
 */
export function extractInviteCode(text: string | null | undefined, rules: InviteLinkRules): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '' || trimmed.length > MAX_TEXT_LENGTH) return null;
  // "+" stays "+": a code has none, and a link keeps its own to be decoded per parameter.
  const decoded = trimmed.includes('%') ? decodeComponentOrRaw(trimmed) : trimmed;
  if (inviteCodePattern.test(decoded)) return decoded;
  const direct = codeOfLink(trimmed, rules);
  if (direct !== null || trimmed.includes('?') || decoded === trimmed) return direct;
  return codeOfLink(decoded, rules);
}

/** The install referrer is a query string ("invite=…&utm_source=…"); its `invite` parameter is the code. */
export function extractReferrerInviteCode(referrer: string | null | undefined): string | null {
  const trimmed = (referrer ?? '').trim();
  if (trimmed === '' || trimmed.length > MAX_TEXT_LENGTH) return null;
  // Some stores hand the referrer over percent-encoded as a whole.
  return inviteCodeOfQuery(trimmed.includes('=') ? trimmed : decodeOrRaw(trimmed));
}
