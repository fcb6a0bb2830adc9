/*
 * Covers the timing of the two-step exit and the two pure rules behind tab changes. The exit tests
 * run ExitHint on the system clock under fake timers, so its 2000 ms window can be crossed
 * exactly.
 */
import { systemClock } from '@/platform/clock/system-clock';

import { ExitHint } from './exit-hint';
import { entersMineTab, tabSwipeTarget } from './tab-swipe';

function hint() {
  // Collects each value reported through onChange, so a test can check the order of changes as
  // well as the current state.
  const changes: boolean[] = [];
  const finish = jest.fn();
  return { h: new ExitHint(systemClock, (s) => changes.push(s), finish), changes, finish };
}

describe('ExitHint', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a second back while the hint shows finishes the app', () => {
    const { h, finish } = hint();
    h.handleBackPress();
    expect(h.showing).toBe(true);
    // One millisecond short of EXIT_HINT_MS, so the hint is still up.
    jest.advanceTimersByTime(1999);
    h.handleBackPress();
    expect(finish).toHaveBeenCalledTimes(1);
  });

  test('the hint hides after 2000 ms and a later back shows it again instead of finishing', () => {
    const { h, changes, finish } = hint();
    h.handleBackPress();
    jest.advanceTimersByTime(2000);
    expect(h.showing).toBe(false);
    h.handleBackPress();
    expect(finish).not.toHaveBeenCalled();
    expect(changes).toEqual([true, false, true]);
  });

  test('disposing cancels the hint timer', () => {
    const { h, changes } = hint();
    h.handleBackPress();
    h.dispose();
    jest.advanceTimersByTime(5000);
    // Disposing reports no false; it just keeps the pending one from coming.
    expect(changes).toEqual([true]);
  });
});

describe('tab swipe and mine refresh', () => {
  // The threshold is inclusive: 600 counts and 599.9 does not. A fling past either end gives null,
  // as tab 3 leftwards would be 4.
  test.each([
    [0, -600, 1],
    [0, -599, null],
    [1, 600, 0],
    [1, 599.9, null],
    [3, -2000, null],
    [0, 2000, null],
    [2, null, null],
    [2, -800, 3],
  ])('tab %i, velocity %p → %p', (current, v, target) => {
    expect(tabSwipeTarget(current, v)).toBe(target);
  });

  test.each([
    [null, 3, false],
    [0, 3, true],
    [3, 3, false],
    [3, 0, false],
    [2, 1, false],
  ])('from tab %p to %i bumps: %p', (prev, next, bump) => {
    expect(entersMineTab(prev, next)).toBe(bump);
  });
});
