import { isJsonMap, textOrJsonOf, type JsonMap } from '@/core/json-map';
import type { MaterialIconName } from '@/core/theme/themed-icon';

/** The policy document that leads to the app's own account deletion page instead of a web view. */
export const ACCOUNT_DELETION_POLICY = 'account-deletion';

function languageQuery(language: string): string {
  return language === 'en' ? '?lang=en' : '';
}

/** The API path of the document list; English only for the English UI. */
export function policyListPath(language: string): string {
  return `/api/policy/list${languageQuery(language)}`;
}

/** The API path of one document; the server's type is one path segment, so it is encoded. */
export function policyDocumentPath(type: string, language: string): string {
  return `/api/policy/${encodeURIComponent(type)}${languageQuery(language)}`;
}

export interface PolicyDocument {
  readonly type: string;
  readonly title: string;
}

export function readPolicyDocument(map: JsonMap): PolicyDocument {
  return { type: textOrJsonOf(map.type), title: textOrJsonOf(map.title) };
}

/** The documents of `data.items`, maps only; any other shape is an empty list. */
export function readPolicyList(body: unknown): PolicyDocument[] {
  if (!isJsonMap(body) || !isJsonMap(body.data) || !Array.isArray(body.data.items)) return [];
  return body.data.items.filter(isJsonMap).map(readPolicyDocument);
}

/** The documents the legal page lists, in server order, without the account deletion policy. */
export function listedPolicyDocuments(documents: readonly PolicyDocument[]): PolicyDocument[] {
  return documents.filter((doc) => doc.type !== ACCOUNT_DELETION_POLICY);
}

const ICONS: Record<string, MaterialIconName> = {
  privacy: 'privacy-tip',
  terms: 'description',
  community: 'forum',
  copyright: 'copyright',
};

export function policyIconName(type: string): MaterialIconName {
  return Object.hasOwn(ICONS, type) ? ICONS[type] : 'article';
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function parseWebUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/** The origins (scheme, host and port) of a list of bases; unparseable entries are skipped. */
export function trustedPolicyOrigins(bases: readonly string[]): Set<string> {
  const origins = new Set<string>();
  for (const base of bases) {
    const url = parseWebUrl(base.trim());
    if (url) origins.add(url.origin);
  }
  return origins;
}

/**
 * Whether the policy page may show this address: it comes from the location's query (deep links too), so only
 * an absolute https URL, or http on loopback, of one of our own origins.
 */
export function isShowablePolicyUrl(text: string, trusted: ReadonlySet<string>): boolean {
  const url = parseWebUrl(text);
  if (!url || !trusted.has(url.origin)) return false;
  return url.protocol === 'https:' || LOOPBACK.has(url.hostname);
}

/** What a bare `/policy` (a link without its address) shows: the user agreement. */
export const DEFAULT_POLICY_TYPE = 'terms';

/**
 * The address the policy page loads: the query's own when it may be shown, the default document when the
 * query names none, null when it names one that may not be shown.
 */
export function policyPageUrl(
  query: string,
  defaultDocumentUrl: string,
  trusted: ReadonlySet<string>,
): string | null {
  const url = query.trim() === '' ? defaultDocumentUrl : query;
  return isShowablePolicyUrl(url, trusted) ? url : null;
}

export type PolicyNavigation = 'load' | 'browser' | 'drop';

/**
 * What happens to a navigation inside the policy page: our own pages load in place, other web links go to the
 * browser, and every other scheme (app launches, intents, files, data) is dropped.
 */
export function policyNavigation(text: string, trusted: ReadonlySet<string>): PolicyNavigation {
  if (text === 'about:blank') return 'load';
  const url = parseWebUrl(text);
  if (!url) return 'drop';
  return isShowablePolicyUrl(text, trusted) ? 'load' : 'browser';
}
