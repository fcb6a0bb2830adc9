import { logLine } from '@/core/log';
import type { JsonMap } from '@/core/net/api-response';
import { go, push } from '@/core/navigation/navigation';
import type { UrlOpener } from '@/platform/url-opener/types';
import { jsonText, textOf } from '@/core/json-map';

import { detailLocation } from './open-series-detail';

export interface BannerRouter {
  go(location: string): void;
  push(location: string): void;
}

const appRouter: BannerRouter = { go: (l) => go(l), push: (l) => push(l) };

const INTERNAL_PAGES: Record<string, { kind: 'go' | 'push'; location: string }> = {
  recharge: { kind: 'push', location: '/recharge' },
  vip: { kind: 'go', location: '/mine?vip=1' },
  mine: { kind: 'go', location: '/mine' },
  home: { kind: 'go', location: '/' },
  search: { kind: 'push', location: '/search' },
  points: { kind: 'push', location: '/points' },
  messages: { kind: 'push', location: '/messages' },
  activity: { kind: 'go', location: '/activity' },
  creator_apply: { kind: 'push', location: '/creator-apply' },
  referral: { kind: 'push', location: '/referral' },
};

// The links a banner may open: the web, and this app's own scheme (app.json "scheme").
const OPENABLE_PROTOCOLS = new Set(['http:', 'https:', 'ovilo:']);

/** A page of this app ("/detail/42"), not a protocol-relative link to another host ("//evil.test"). */
const isInAppPath = (url: string) => url.startsWith('/') && !url.startsWith('//') && !url.startsWith('/\\');

/**
 * The protocol of a link a banner may hand to the platform, else null. The server's text is no more trusted
 * than any: a `javascript:`, `file:`, `data:` or `intent:` link would run or open whatever it names.
 */
function openableProtocol(url: string): string | null {
  try {
    const { protocol } = new URL(url);
    return OPENABLE_PROTOCOLS.has(protocol) ? protocol : null;
  } catch {
    return null;
  }
}

function schemeOf(url: string): string {
  const colon = url.indexOf(':');
  return colon > 0 && /^[a-z][a-z\d+.-]*$/i.test(url.slice(0, colon)) ? url.slice(0, colon + 1) : 'none';
}

/** A banner's tap: an outside link through the platform, an app page through the router, else nothing. */
export async function openBannerLink(
  banner: JsonMap | null | undefined,
  opener: UrlOpener,
  router: BannerRouter = appRouter,
): Promise<void> {
  const linkType = (textOf(banner?.link_type) ?? '') || 'none';
  if (linkType === 'external') {
    const url = (textOf(banner?.link_url) ?? '').trim();
    if (url === '') return;
    if (isInAppPath(url)) {
      router.push(url);
      return;
    }
    if (openableProtocol(url) === null) {
      logLine('openBannerLink', `dropped a link of scheme ${schemeOf(url)}`);
      return;
    }
    if (await opener.canOpen(url)) await opener.open(url);
    return;
  }
  if (linkType !== 'internal') return;
  const page = textOf(banner?.link_page) ?? '';
  if (page === 'video_detail') {
    const id = jsonText(banner?.link_param);
    if (id !== '') router.push(detailLocation(id));
    return;
  }
  const target = Object.hasOwn(INTERNAL_PAGES, page) ? INTERNAL_PAGES[page] : undefined;
  if (!target) return;
  if (target.kind === 'go') router.go(target.location);
  else router.push(target.location);
}

/** Whether a popup tap acts at all (a usable link closes the popup first). */
export function hasUsableLink(banner: JsonMap): boolean {
  const linkType = (textOf(banner.link_type) ?? '') || 'none';
  if (linkType === 'external') return (textOf(banner.link_url) ?? '') !== '';
  if (linkType === 'internal') return (textOf(banner.link_page) ?? '') !== '';
  return false;
}
