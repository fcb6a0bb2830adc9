import { resolveNavigation } from './auth-redirect';
import { screenPath } from './screen-path';

describe('screenPath', () => {
  test.each([
    ['(tabs)', {}, '/'],
    ['login', { redirect: '/x' }, '/login'],
    ['player/[id]', { id: '5', ep: '3' }, '/player/5'],
    ['detail/[id]', { id: 'a/b' }, '/detail/a%2Fb'],
    ['+not-found', { 'not-found': ['recharge'] }, '/recharge'],
    ['+not-found', { 'not-found': ['no', 'such'] }, '/no/such'],
    ['_sitemap', {}, null],
  ])('%s %j → %s', (name, params, path) => {
    expect(screenPath(name, params)).toBe(path);
  });

  test('a route whose screen is not built yet is still behind the gate', () => {
    const path = screenPath('+not-found', { 'not-found': ['recharge'] })!;
    expect(resolveNavigation(path, { signedIn: false, mustChangePassword: false })).toEqual({
      kind: 'redirect',
      location: '/login?redirect=%2Frecharge',
    });
  });
});
