/*
 * Checks how a route name and its params become an address, and how that address survives the trip
 * through the sign-in gate. The first two groups feed names and params to screenPath and
 * screenLocation, and the gate cases pass the result on to resolveNavigation and compare the
 * redirect it builds. The leafRoute group starts one step earlier, with a nested navigator route
 * that must be flattened to a single name before screenPath can read it.
 */
import { resolveNavigation } from './auth-redirect';
import { safeRedirectPath } from '@/features/accounts/auth-rules';

import { leafRoute, screenLocation, screenPath, withQuery } from './screen-path';

describe('screenPath', () => {
  // A param that the name does not mention, such as ep, stays out of the path. An id of "a/b"
  // becomes "a%2Fb", because a raw slash would split it into two segments.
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

describe('screenLocation', () => {
  test.each([
    ['(tabs)/mine', { vip: '1' }, '/mine?vip=1'],
    ['player/[id]', { id: '5', ep: '3' }, '/player/5?ep=3'],
    ['detail/[id]', { id: '7', commentId: 'c 1', '#': 'top' }, '/detail/7?commentId=c+1'],
    ['search', { q: ['a&b', 'c'] }, '/search?q=a%26b&q=c'],
    ['post/[id]', { id: '9', screen: { nested: true } }, '/post/9'],
    ['+not-found', { 'not-found': ['recharge'], x: '1' }, '/recharge?x=1'],
    ['_sitemap', { x: '1' }, null],
  ])('%s %j → %s', (name, params, location) => {
    expect(screenLocation(name, params)).toBe(location);
  });

  test('a bare group adds the address query to the address path', () => {
    expect(withQuery('/mine', { vip: '1' })).toBe('/mine?vip=1');
    expect(withQuery('/mine', {})).toBe('/mine');
  });

  test.each([
    ['(tabs)/mine', { vip: '1' }, '/mine?vip=1'],
    ['search', { q: '//evil.example/x' }, '/search?q=%2F%2Fevil.example%2Fx'],
    ['detail/[id]', { id: '//evil.example' }, '/detail/%2F%2Fevil.example'],
  ])('signed out at %s %j, the sign-in page is sent back to %s, which it accepts', (name, params, back) => {
    const verdict = resolveNavigation(screenLocation(name, params)!, {
      signedIn: false,
      mustChangePassword: false,
    });
    expect(verdict.kind).toBe('redirect');
    // The location is relative, so URL needs a base to parse it. searchParams.get undoes one layer
    // of encoding, which leaves the "%2F%2F" inside the page's own path or query as it was.
    const redirect = new URL((verdict as { location: string }).location, 'app://local').searchParams.get(
      'redirect',
    );
    expect(safeRedirectPath(redirect)).toBe(back);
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
    // In the cold-start case the names collected are "(tabs)", "mine" and "index"; screenPath
    // drops the group and the index, which leaves "/mine". The inner state carries no index, so
    // its last route is taken.
    const leaf = leafRoute(route);
    expect(screenPath(leaf.name, leaf.params)).toBe(path);
  });

  test('a signed-out cold start on a tab branch keeps that branch as the redirect', () => {
    // The branch has neither params nor a nested state, so leaf.params is undefined, which
    // screenPath accepts.
    const leaf = leafRoute({ name: '(tabs)', state: { routes: [{ name: 'mine' }] } });
    expect(
      resolveNavigation(screenPath(leaf.name, leaf.params)!, { signedIn: false, mustChangePassword: false }),
    ).toEqual({
      kind: 'redirect',
      location: '/login?redirect=%2Fmine',
    });
  });
});
