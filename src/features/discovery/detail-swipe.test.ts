/*
 * Moves a hand-held clock to pin the boundary: 299 ms after a swipe is refused, exactly 300 is
 * allowed.
 */
import { SwipeTapGuard } from './detail-swipe';

test('a tap within 300 ms of a swipe starting or ending is swallowed', () => {
  let now = 10_000;
  const guard = new SwipeTapGuard(() => now);
  expect(guard.allowsTap()).toBe(true);
  guard.markSwipe();
  now += 299;
  expect(guard.allowsTap()).toBe(false);
  now += 1;
  expect(guard.allowsTap()).toBe(true);
});
