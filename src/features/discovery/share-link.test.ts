import { appendInviteCode, seriesShareLink, shareMessage } from './share-link';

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

  test('the series id is one path segment; an empty title still frames the link', () => {
    expect(seriesShareLink('https://s.test', '../user')).toBe('https://s.test/dramas/..%2Fuser/');
    expect(shareMessage('', 'L')).toBe('《》\nL');
  });
});
