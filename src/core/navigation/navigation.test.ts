/*
 * Drives `AppNavigation` against a fake router that records its moves as texts, so each test can
 * compare the exact calls and their order. Extras are checked through `nav.extras`, since they
 * never reach the router.
 */
import { AppNavigation, type RouterPort } from './navigation';

/**
 * `depth` is the number of pages above the root. Only `dismissAll` and `back` change it; `push` is
 * recorded without adding a page, so a test needing something to pop must pass a depth.
 */
function fakePort(depth = 0) {
  const moves: string[] = [];
  let stack = depth;
  const port: RouterPort = {
    push: (l) => moves.push(`push ${l}`),
    replace: (l) => moves.push(`replace ${l}`),
    dismissAll: () => {
      if (stack > 0) moves.push('dismissAll');
      stack = 0;
    },
    canGoBack: () => stack > 0,
    back: () => {
      stack--;
      moves.push('back');
    },
    setParams: (params) => moves.push(`setParams ${new URLSearchParams(params).toString()}`),
  };
  return { port, moves };
}

describe('AppNavigation', () => {
  test('moves made before the router exists are held and run in order when it is attached', () => {
    const nav = new AppNavigation();
    nav.push('/detail/3', { title: 'x' });
    nav.go('/login');
    const { port, moves } = fakePort();
    nav.attach(port);
    // The held `go` shows only its replace, because the fake records `dismissAll` only when there
    // are pages to drop.
    expect(moves).toEqual(['push /detail/3', 'replace /login']);
    nav.push('/search');
    expect(moves).toEqual(['push /detail/3', 'replace /login', 'push /search']);
  });

  test('go clears the pages above the root before replacing the location', () => {
    const nav = new AppNavigation();
    const { port, moves } = fakePort(2);
    nav.attach(port);
    nav.go('/login');
    expect(moves).toEqual(['dismissAll', 'replace /login']);
  });

  test('an extra is read once, by the screen at the pushed path whatever its query', () => {
    const nav = new AppNavigation();
    nav.attach(fakePort().port);
    const extra = { resumeSec: 42 };
    nav.push('/player/5?ep=3', extra);
    // Asking for another path leaves the waiting extra alone; the first matching take removes it,
    // so the second finds nothing.
    expect(nav.extras.take('/player/4')).toBeUndefined();
    expect(nav.extras.take('/player/5')).toBe(extra);
    expect(nav.extras.take('/player/5')).toBeUndefined();
  });

  test('extras of screens that never opened are dropped beyond the newest twenty', () => {
    const nav = new AppNavigation();
    // Twenty-five extras against a limit of twenty push out the oldest five, 0 to 4, which makes 5
    // the oldest one kept.
    for (let i = 0; i < 25; i++) nav.extras.put(`/detail/${i}`, i);
    expect(nav.extras.take('/detail/4')).toBeUndefined();
    expect(nav.extras.take('/detail/5')).toBe(5);
    expect(nav.extras.take('/detail/24')).toBe(24);
  });

  test('replace swaps the top page and keeps the pages below; back pops, or replaces with the fallback', () => {
    const nav = new AppNavigation();
    const { port, moves } = fakePort(1);
    nav.attach(port);
    nav.replace('/register');
    // Starting at depth 1, the first `back` pops to the root. The second finds nothing to pop and
    // replaces the location instead.
    nav.back('/login');
    nav.back('/login');
    expect(moves).toEqual(['replace /register', 'back', 'replace /login']);
  });

  test('pop reports whether a page was popped', () => {
    const nav = new AppNavigation();
    // With no router attached, `pop` gives false and holds nothing for later, unlike `push` and
    // `go`; the single recorded move below confirms it.
    expect(nav.pop()).toBe(false);
    const { port, moves } = fakePort(1);
    nav.attach(port);
    expect(nav.pop()).toBe(true);
    expect(nav.pop()).toBe(false);
    expect(moves).toEqual(['back']);
  });
});
