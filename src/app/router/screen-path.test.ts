import { resolveNavigation } from './auth-redirect';
import { leafRoute, screenPath } from './screen-path';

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

describe('leafRoute', () => {
  test.each([
    [
      'a cold-start link in the nested state',
      {
        name: '(tabs)',
        state: { index: 0, routes: [{ name: 'mine', state: { routes: [{ name: 'index' }] } }] },
      },
      '/mine',
    ],
    [
      'a push naming the branch in params',
      { name: '(tabs)', params: { screen: 'square', params: { screen: 'index' } } },
      '/square',
    ],
    ['the home branch', { name: '(tabs)', params: { screen: '(home)', params: { screen: 'index' } } }, '/'],
    ['a plain screen', { name: 'detail/[id]', params: { id: '7' } }, '/detail/7'],
  ])('%s', (_case, route, path) => {
    const leaf = leafRoute(route);
    expect(screenPath(leaf.name, leaf.params)).toBe(path);
  });

  test('a signed-out cold start on a tab branch keeps that branch as the redirect', () => {
    const leaf = leafRoute({ name: '(tabs)', state: { routes: [{ name: 'mine' }] } });
    expect(
      resolveNavigation(screenPath(leaf.name, leaf.params)!, { signedIn: false, mustChangePassword: false }),
    ).toEqual({
      kind: 'redirect',
      location: '/login?redirect=%2Fmine',
    });
  });
});
