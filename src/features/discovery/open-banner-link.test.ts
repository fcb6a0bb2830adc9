import { MemoryUrlOpener } from '@/platform/url-opener/memory';

import { hasUsableLink, openBannerLink } from './open-banner-link';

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

test.each([
  ['a web address', 'https://ovilo.test/a', true, ['https://ovilo.test/a']],
  ['text that is no address', 'not a url', true, []],
  ['an address no app opens', 'weixin://x', false, []],
])('an external link to %s', async (_n, url, openable, opened) => {
  const opener = new MemoryUrlOpener(openable);
  await openBannerLink({ link_type: 'external', link_url: url }, opener, recorder().router);
  expect(opener.opened).toEqual(opened);
});

test.each([
  [{ link_type: 'none' }, false],
  [{ link_type: 'internal', link_page: 'vip' }, true],
  [{ link_type: 'external', link_url: '' }, false],
])('a popup tap on %j acts: %s', (banner, usable) => {
  expect(hasUsableLink(banner)).toBe(usable);
});
