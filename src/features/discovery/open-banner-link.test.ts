/*
 * Follows banner taps from the raw server map to their effect, using a router that records moves
 * and an in-memory opener that records addresses. Rows give the exact list expected, so an empty
 * list means the tap did nothing there. The remaining cases cover app paths sent as external
 * links, the log line for a refused address and the popup's own check.
 */
import { MemoryUrlOpener } from '@/platform/url-opener/memory';

import { readBanner } from './banner';
import { hasUsableLink, openBannerLink } from './open-banner-link';

/**
 * Each call starts a new list, so rows share nothing. The verb is part of the entry, which makes
 * replacing a page and stacking one on top count as different results.
 */
function recorder() {
  const moves: string[] = [];
  return {
    moves,
    router: {
      go: (l: string) => void moves.push(`go ${l}`),
      push: (l: string) => void moves.push(`push ${l}`),
    },
  };
}

// An id with a slash is encoded to stay one path segment. "toString" is a name that plain objects
// inherit, so it proves the page table is asked only for its own keys.
test.each([
  ['no link type', {}, []],
  ['no banner', null, []],
  ['a detail without id', { link_type: 'internal', link_page: 'video_detail', link_param: '' }, []],
  ['a detail', { link_type: 'internal', link_page: 'video_detail', link_param: 42 }, ['push /detail/42']],
  [
    'an id that is a path',
    { link_type: 'internal', link_page: 'video_detail', link_param: 'a/b' },
    ['push /detail/a%2Fb'],
  ],
  ['vip replaces', { link_type: 'internal', link_page: 'vip' }, ['go /mine?vip=1']],
  ['the activity tab', { link_type: 'internal', link_page: 'activity' }, ['go /activity']],
  ['recharge', { link_type: 'internal', link_page: 'recharge' }, ['push /recharge']],
  ['an unknown page', { link_type: 'internal', link_page: 'toString' }, []],
])('%s', async (_n, banner, expected) => {
  const { moves, router } = recorder();
  await openBannerLink(banner, new MemoryUrlOpener(), router);
  expect(moves).toEqual(expected);
});

// Rows with `openable` true and an empty result show that the link check refused the address
// before the opener had a say. Trimming and URL parsing, which lower-cases the scheme, make the
// spaced, capitalised script equal to the plain one.
test.each([
  ['a web address', 'https://ovilo.test/a', true, ['https://ovilo.test/a']],
  ['text that is no address', 'not a url', true, []],
  ['an address no app opens', 'https://ovilo.test/a', false, []],
  ['plain http', 'http://ovilo.test/a', true, ['http://ovilo.test/a']],
  ['the app scheme', 'ovilo://detail/42', true, ['ovilo://detail/42']],
  ['a script', 'javascript:alert(1)', true, []],
  ['a script in capitals after a space', ' JavaScript:alert(1)', true, []],
  ['a file', 'file:///data/data/app/secret', true, []],
  ['a data document', 'data:text/html,<script>x()</script>', true, []],
  ['an intent', 'intent://x#Intent;component=evil/.A;end', true, []],
  ['another app', 'weixin://x', true, []],
  ['a protocol-relative host', '//evil.test/a', true, []],
])('an external link to %s', async (_n, url, openable, opened) => {
  const opener = new MemoryUrlOpener(openable);
  const { moves, router } = recorder();
  await openBannerLink({ link_type: 'external', link_url: url }, opener, router);
  expect(opener.opened).toEqual(opened);
  expect(moves).toEqual([]);
});

test('an external link to a page of the app goes through the router', async () => {
  // The opener is set to accept, so its empty list shows that the router branch came first.
  const opener = new MemoryUrlOpener(true);
  const { moves, router } = recorder();
  await openBannerLink({ link_type: 'external', link_url: '/detail/42' }, opener, router);
  expect(moves).toEqual(['push /detail/42']);
  expect(opener.opened).toEqual([]);
});

test('a dropped link leaves one log line with its scheme only', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await openBannerLink(
    { link_type: 'external', link_url: 'javascript:steal("t")' },
    new MemoryUrlOpener(true),
  );
  // Matching all calls exactly also proves that nothing after the colon was logged.
  expect(log.mock.calls).toEqual([['[openBannerLink] dropped a link of scheme javascript:']]);
  log.mockRestore();
});

test.each([
  [{ link_type: 'none' }, false],
  [{ link_type: 'internal', link_page: 'vip' }, true],
  [{ link_type: 'external', link_url: '' }, false],
])('a popup tap on %j acts: %s', (banner, usable) => {
  expect(hasUsableLink(readBanner(banner))).toBe(usable);
});
