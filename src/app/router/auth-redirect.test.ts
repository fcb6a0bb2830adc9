/*
 * Checks the sign-in gate at two levels: the single redirect chosen for a location and session,
 * and the verdict after following redirects to their end. Three fixed sessions cover signed out,
 * signed in and signed in with a password change due.
 */
import { authRedirect, resolveNavigation, type GateSession } from './auth-redirect';

const signedOut: GateSession = { signedIn: false, mustChangePassword: false };
const signedIn: GateSession = { signedIn: true, mustChangePassword: false };
const mustChange: GateSession = { signedIn: true, mustChangePassword: true };

describe('authRedirect', () => {
  // The location is encoded whole, so an escape already in it is escaped again: %26 becomes %2526,
  // and one decoding gives back q=a%26b. The fragment is cut first, which is why #top is missing
  // from the redirect.
  test.each([
    [signedOut, '/recharge', '/login?redirect=%2Frecharge'],
    [signedOut, '/', '/login?redirect=%2F'],
    [signedOut, '/detail/7?commentId=3', '/login?redirect=%2Fdetail%2F7%3FcommentId%3D3'],
    [signedOut, '/mine?vip=1#top', '/login?redirect=%2Fmine%3Fvip%3D1'],
    [signedOut, '/search?q=a%26b&q=c', '/login?redirect=%2Fsearch%3Fq%3Da%2526b%26q%3Dc'],
    [signedOut, '/policy?url=https%3A%2F%2Fx.test', null],
    [signedOut, '/register?invite=AB23CD45', null],
    [signedOut, '/login?redirect=%2F', null],
    [signedOut, '/forgot-password', null],
    [signedOut, '/reset-password', null],
    [signedOut, '/change-password', '/login?redirect=%2Fchange-password'],
    [signedIn, '/login', '/'],
    [signedIn, '/register', '/'],
    [signedIn, '/forgot-password', '/'],
    [signedIn, '/reset-password', '/'],
    [signedIn, '/recharge', null],
    [signedIn, '/policy', null],
    [mustChange, '/login', null],
    [mustChange, '/register', null],
    [mustChange, '/', '/change-password'],
    [mustChange, '/detail/7', '/change-password'],
    [mustChange, '/change-password', null],
    [mustChange, '/policy', null],
  ])('%j at %s → %s', (session, location, expected) => {
    expect(authRedirect(location, session)).toBe(expected);
  });
});

describe('resolveNavigation', () => {
  test('follows the redirect to its end and reports where the navigation lands', () => {
    // The sign-in page lets a signed-out user through, so the chain stops after one hop and
    // reports that page.
    expect(resolveNavigation('/', signedOut)).toEqual({ kind: 'redirect', location: '/login?redirect=%2F' });
    expect(resolveNavigation('/login', signedIn)).toEqual({ kind: 'redirect', location: '/' });
    expect(resolveNavigation('/mine', signedIn)).toEqual({ kind: 'open' });
  });

  // The route is matched before the redirect is asked, so a signed-out user isn't sent to sign in
  // for a page that doesn't exist.
  test('unknown paths go to the error page whoever is signed in', () => {
    expect(resolveNavigation('/nope', signedOut)).toEqual({ kind: 'error', reason: 'no-route' });
    expect(resolveNavigation('/nope', signedIn)).toEqual({ kind: 'error', reason: 'no-route' });
  });

  test('five redirects in a row are allowed, a sixth is a router error', () => {
    // Each hop raises n by one until it equals hops; the base address is there only because URL
    // can't parse a bare path.
    const chain = (hops: number) => (location: string) => {
      const n = Number(new URL(location, 'app://x').searchParams.get('n') ?? 0);
      return n < hops ? `/search?n=${n + 1}` : null;
    };
    // At n=5 the redirect gives null, and that is tested before the limit, so the fifth hop still
    // lands.
    expect(resolveNavigation('/search', signedIn, chain(5))).toEqual({
      kind: 'redirect',
      location: '/search?n=5',
    });
    expect(resolveNavigation('/search', signedIn, chain(6))).toEqual({
      kind: 'error',
      reason: 'redirect-limit',
    });
    // A page redirecting to itself never gives null, so only the limit ends the loop.
    expect(resolveNavigation('/search', signedIn, () => '/search')).toEqual({
      kind: 'error',
      reason: 'redirect-limit',
    });
  });
});
