import { logLine } from '@/core/log';
import type { JsonMap } from '@/core/net/api-response';
import { go, push } from '@/core/navigation/navigation';
import type { UrlOpener } from '@/platform/url-opener/types';
import { mapOf } from '@/core/json-map';

import { readBanner, type BannerLink } from './banner';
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
export async function followBannerLink(
  banner: BannerLink,
  opener: UrlOpener,
  router: BannerRouter = appRouter,
): Promise<void> {
  const linkType = banner.linkType || 'none';
  if (linkType === 'external') {
    const url = banner.linkUrl.trim();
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
  const page = banner.linkPage;
  if (page === 'video_detail') {
    if (banner.linkParam !== '') router.push(detailLocation(banner.linkParam));
    return;
  }
  const target = Object.hasOwn(INTERNAL_PAGES, page) ? INTERNAL_PAGES[page] : undefined;
  if (!target) return;
  if (target.kind === 'go') router.go(target.location);
  else router.push(target.location);
}

/** The tap of a banner map as the server sent it (the splash's and the invite page's banners). */
export function openBannerLink(
  banner: JsonMap | null | undefined,
  opener: UrlOpener,
  router: BannerRouter = appRouter,
): Promise<void> {
  return followBannerLink(readBanner(mapOf(banner)), opener, router);
}

/** Whether a popup tap acts at all (a usable link closes the popup first). */
export function hasUsableLink(banner: BannerLink): boolean {
  const linkType = banner.linkType || 'none';
  if (linkType === 'external') return banner.linkUrl !== '';
  if (linkType === 'internal') return banner.linkPage !== '';
  return false;
}
