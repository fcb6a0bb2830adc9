/*
 * Checks the route table end to end, from a location string to the arguments a screen receives.
 * The `open` helper chains matchLocation and routeArgs, so each row of `cases` tests pattern
 * matching and argument parsing together. The same rows feed a completeness check against
 * routeNames, which means a route added to the table without a row here fails the suite.
 */
import { matchLocation, routeArgs, routeNames, routeTable, type RouteName } from './route-table';

/**
 * Throws when nothing matches, so a failing row names its location instead of breaking on a null
 * match.
 */
function open(location: string, extra?: unknown) {
  const m = matchLocation(location);
  if (!m) throw new Error(`no route for ${location}`);
  return { name: m.name, args: routeArgs(m.name, m.params, extra) };
}

describe('route table', () => {
  test('holds the four tab branches, the detail child and 27 top-level routes', () => {
    // Filtering routeNames keeps the key order of routeTable, so the expected lists below pin the
    // order of the tabs as well as their membership.
    const byPlace = (place: string) => routeNames.filter((n) => routeTable[n].place === place);
    expect(byPlace('branch').map((n) => routeTable[n].pattern)).toEqual([
      '/',
      '/square',
      '/activity',
      '/mine',
    ]);
    expect(byPlace('root').map((n) => routeTable[n].pattern)).toEqual(['/detail/:id']);
    // The total is 4 + 1 + 27 = 32 routes; adding or removing a top-level page means changing this
    // number too.
    expect(byPlace('top')).toHaveLength(27);
    expect(routeTable.detail.animated).toBe(false);
  });

  // Each row holds the location, the extra object, the expected route name and the expected
  // arguments. Rows with a wrongly typed extra or query expect a default, not an error: a
  // resumeSec of '12' gives 0, and a tab of 2.5 gives 0. A resumeSec of -3.7 gives -3 because the
  // fraction is cut toward zero. For '/post/p%2F1' the path is split before it is decoded, so the
  // encoded slash stays inside the id.
  const cases: [string, unknown, RouteName, unknown][] = [
    ['/', undefined, 'home', {}],
    ['/square', undefined, 'square', {}],
    ['/activity', undefined, 'activity', {}],
    ['/mine?vip=1', undefined, 'mine', { vip: '1' }],
    ['/mine', undefined, 'mine', { vip: null }],
    ['/detail/9', [1, 2], 'detail', { id: '9', detail: null, commentId: null }],
    [
      '/detail/9?commentId=c7',
      { title: 'x' },
      'detail',
      { id: '9', detail: { title: 'x' }, commentId: 'c7' },
    ],
    ['/detail/a%20b', undefined, 'detail', { id: 'a b', detail: null, commentId: null }],
    ['/login', undefined, 'login', { redirect: null }],
    ['/login?redirect=%2Frecharge', undefined, 'login', { redirect: '/recharge' }],
    ['/register?invite=AB23CD45', undefined, 'register', { invite: 'AB23CD45' }],
    ['/register', undefined, 'register', { invite: null }],
    ['/change-password', undefined, 'changePassword', {}],
    ['/creator-apply', undefined, 'creatorApply', {}],
    ['/creator-works', undefined, 'creatorWorks', {}],
    ['/forgot-password', undefined, 'forgotPassword', {}],
    ['/reset-password', undefined, 'resetPassword', {}],
    ['/bind-email', undefined, 'bindEmail', {}],
    ['/player/5?ep=3', 'not a map', 'player', { id: '5', ep: '3', resumeSec: 0, sign: null, detail: null }],
    [
      '/player/5',
      { resumeSec: 42.9 },
      'player',
      { id: '5', ep: null, resumeSec: 42, sign: null, detail: null },
    ],
    [
      '/player/5',
      { resumeSec: -3.7 },
      'player',
      { id: '5', ep: null, resumeSec: -3, sign: null, detail: null },
    ],
    [
      '/player/5?ep=1',
      { resumeSec: '12', sign: { token: 's' }, detail: [1] },
      'player',
      { id: '5', ep: '1', resumeSec: 0, sign: { token: 's' }, detail: null },
    ],
    [
      '/chat/r1',
      { title: 'Room', sourceVideoId: 'v9' },
      'chat',
      { roomId: 'r1', title: 'Room', sourceVideoId: 'v9' },
    ],
    ['/chat/r1', { title: 3 }, 'chat', { roomId: 'r1', title: null, sourceVideoId: null }],
    ['/chat/r1', null, 'chat', { roomId: 'r1', title: null, sourceVideoId: null }],
    [
      '/interactive-player/4?node=n2',
      ['n0', 'n1'],
      'interactivePlayer',
      { id: '4', node: 'n2', nodeHistory: ['n0', 'n1'] },
    ],
    ['/interactive-player/4', ['n0', 1], 'interactivePlayer', { id: '4', node: null, nodeHistory: [] }],
    ['/interactive-player/4', { a: 1 }, 'interactivePlayer', { id: '4', node: null, nodeHistory: [] }],
    ['/points', undefined, 'points', {}],
    ['/painting-notes', undefined, 'paintingNotes', {}],
    ['/recharge', undefined, 'recharge', {}],
    ['/settings', undefined, 'settings', {}],
    ['/blocked-users', undefined, 'blockedUsers', {}],
    ['/legal', undefined, 'legal', {}],
    ['/account-deletion', undefined, 'accountDeletion', {}],
    ['/search', undefined, 'search', {}],
    ['/referral', undefined, 'referral', {}],
    ['/policy', undefined, 'policy', { url: '', title: null }],
    [
      '/policy?url=https%3A%2F%2Fx.test%2Fp&title=Terms',
      undefined,
      'policy',
      { url: 'https://x.test/p', title: 'Terms' },
    ],
    ['/messages', undefined, 'messages', {}],
    ['/my-subscriptions', undefined, 'mySubscriptions', {}],
    ['/subscription-manage', undefined, 'subscriptionManage', {}],
    ['/creator/12', undefined, 'creator', { id: '12', initialTab: 0 }],
    ['/creator/12?tab=x', undefined, 'creator', { id: '12', initialTab: 0 }],
    ['/creator/12?tab=2', undefined, 'creator', { id: '12', initialTab: 2 }],
    ['/creator/12?tab=2.5', undefined, 'creator', { id: '12', initialTab: 0 }],
    ['/post/p%2F1', { post: {} }, 'post', { id: 'p/1' }],
    ['/post-images', { images: ['a.png'] }, 'postImages', {}],
  ];

  test.each(cases)('%s (extra %j) opens %s with its arguments', (location, extra, name, args) => {
    expect(open(location, extra)).toEqual({ name, args });
  });

  test('every route of the table is reached by some case above', () => {
    // Comparing sets ignores repeated names, so a route may have several rows, yet a name absent
    // from either side fails.
    expect(new Set(cases.map((c) => c[2]))).toEqual(new Set(routeNames));
  });

  // These fail on segment count or on a literal segment. '/player/' has one segment once the empty
  // one is dropped, while its pattern needs two; '/post-images/2' has two, but its first is not
  // 'post'.
  test.each([
    '/nope',
    '/detail',
    '/detail/1/2',
    '/player/',
    '/creator',
    '/login/x',
    '/post',
    '/post-images/2',
  ])('%s matches no route', (location) => expect(matchLocation(location)).toBeNull());

  test('a path parameter wins over a query parameter of the same name', () => {
    // Both sources supply `id` here, 9 from the path and 1 from the query.
    expect(open('/detail/9?id=1').args).toMatchObject({ id: '9' });
  });

  test('expo-router style parameters (arrays for repeated queries) read their first value', () => {
    // Calls routeArgs directly because matchLocation yields plain strings and could not produce
    // the array.
    expect(routeArgs('player', { id: '5', ep: ['2', '3'] })).toMatchObject({ ep: '2' });
  });
});
