/*
 * Drives the celebration slot without rendering anything, calling the two touch handlers by hand
 * in the order a real touch reaches them: root first, then celebration. The outcome of a touch is
 * decided in a microtask, so the touch tests wait on `settle` before checking it.
 */
import {
  clearCelebration,
  noteCelebrationTouchStart,
  noteRootTouchStart,
  showCelebration,
  useCelebrationStore,
} from './celebration-slot';

/**
 * `setImmediate` fires after the microtask queue has drained, so the decision queued by
 * `noteRootTouchStart` has been made once this resolves.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const shownId = () => useCelebrationStore.getState().current?.id ?? null;

afterEach(clearCelebration);

test('a newer celebration replaces the shown one at once; the replaced one never completes', () => {
  const firstDone = jest.fn();
  const secondDone = jest.fn();
  const first = showCelebration(() => null, { onDone: firstDone });
  const second = showCelebration(() => null, { onDone: secondDone });
  expect(first.isShown()).toBe(false);
  expect(second.isShown()).toBe(true);
  // The first handle is stale: its id is no longer the current one, so the call returns before it
  // can empty the slot.
  first.complete();
  expect(firstDone).not.toHaveBeenCalled();
  expect(second.isShown()).toBe(true);
  second.complete();
  second.complete();
  expect(secondDone).toHaveBeenCalledTimes(1);
  expect(firstDone).not.toHaveBeenCalled();
  expect(shownId()).toBeNull();
});

test.each([
  ['a touch on the page ends it', [noteRootTouchStart], true, true],
  ['a touch on the celebration itself keeps it', [noteRootTouchStart, noteCelebrationTouchStart], true, false],
  ['a celebration that opted out ignores page touches', [noteRootTouchStart], false, false],
])('%s', async (_name, handlers, endsOnOutsideTouch, ends) => {
  const onDone = jest.fn();
  const shown = showCelebration(() => null, { onDone, endsOnOutsideTouch });
  for (const handler of handlers) expect(handler()).toBe(false);
  await settle();
  expect(shown.isShown()).toBe(!ends);
  expect(onDone).toHaveBeenCalledTimes(ends ? 1 : 0);
});

test('a page touch and the end of the celebration together complete it once', async () => {
  const onDone = jest.fn();
  const shown = showCelebration(() => null, { onDone });
  // The microtask queued here runs after `complete` has emptied the slot, finds no entry with the
  // touch's id and so does not run `onDone` again.
  noteRootTouchStart();
  shown.complete();
  await settle();
  expect(onDone).toHaveBeenCalledTimes(1);
});

test('a page touch that started before a newer celebration does not end the newer one', async () => {
  const firstDone = jest.fn();
  showCelebration(() => null, { onDone: firstDone });
  // This touch remembers the first entry's id; when its microtask runs, the slot holds a different
  // one and nothing is completed.
  noteRootTouchStart();
  const second = showCelebration(() => null);
  await settle();
  expect(second.isShown()).toBe(true);
  expect(firstDone).not.toHaveBeenCalled();
});

test('touches with nothing shown do nothing and never claim the touch', async () => {
  expect(noteRootTouchStart()).toBe(false);
  expect(noteCelebrationTouchStart()).toBe(false);
  await settle();
  expect(shownId()).toBeNull();
});
