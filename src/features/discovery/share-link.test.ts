/*
 * Pins how the link builders escape ids and invite codes, when a code is left off, and that the
 * nullable variant turns a throwing site-base reader into null.
 */
import { SiteBaseMissingError } from '@/core/settings/settings-store';

import {
  appendInviteCode,
  playerLocation,
  seriesShareLink,
  seriesShareLinkOrNull,
  shareMessage,
} from './share-link';

describe('share links', () => {
  test.each([
    ['https://s.test/dramas/42/', 'AB12', 'https://s.test/dramas/42/?invite=AB12'],
    ['https://s.test/dramas/42/', null, 'https://s.test/dramas/42/'],
    ['https://s.test/dramas/42/', '', 'https://s.test/dramas/42/'],
    ['https://s.test/dramas/42/?from=app', 'AB12', 'https://s.test/dramas/42/?from=app&invite=AB12'],
    ['https://s.test/dramas/42/', 'A B&c', 'https://s.test/dramas/42/?invite=A%20B%26c'],
  ])('%s with code %p', (link, code, expected) => {
    expect(appendInviteCode(link, code)).toBe(expected);
  });

  // Encoding turns the slash of "../user" into %2F while the dots stay, so the id cannot add a
  // path level. In the player route the id's own "?" becomes %3F, leaving the real query to begin
  // at `ep`.
  test('the series id is one path segment; an empty title still frames the link', () => {
    expect(seriesShareLink('https://s.test', '../user')).toBe('https://s.test/dramas/..%2Fuser/');
    expect(shareMessage('', 'L')).toBe('《》\nL');
    expect(playerLocation('a/b?c', 3)).toBe('/player/a%2Fb%3Fc?ep=3');
  });

  test('an unusable site base gives no link instead of a throw', () => {
    const missing = () => {
      throw new SiteBaseMissingError();
    };
    expect(seriesShareLinkOrNull(missing, '42')).toBeNull();
    expect(seriesShareLinkOrNull(() => 'https://s.test', '42')).toBe('https://s.test/dramas/42/');
  });
});
