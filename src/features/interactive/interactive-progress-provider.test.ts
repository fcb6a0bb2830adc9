/*
 * Drives the holder family with requests that the tests settle by hand, to check which answers are
 * kept when builds overlap, fail or lose their watchers.
 */
import { InteractiveProgressFamily } from './interactive-progress-provider';
import { readInteractiveProgress, type InteractiveProgress } from './interactive-records';

function deferredFetches() {
  const calls: {
    seriesId: string;
    signal: AbortSignal;
    settle: (v: InteractiveProgress | null | Error) => void;
  }[] = [];
  const family = new InteractiveProgressFamily(
    (seriesId, signal) =>
      new Promise((resolve, reject) => {
        // Recorded synchronously, so a call is visible as soon as watch or invalidate returns, and
        // its signal shows whether it was aborted.
        calls.push({ seriesId, signal, settle: (v) => (v instanceof Error ? reject(v) : resolve(v)) });
      }),
  );
  return { family, calls };
}

/**
 * Lets the pending promise callbacks run before the holders are read.
 */
const settle = () => new Promise((r) => setImmediate(r));
const record = readInteractiveProgress({ nodeId: 'n1' });

describe('InteractiveProgressFamily', () => {
  test('a watched series loads; a rebuild keeps the value while it runs and aborts the request before', async () => {
    const { family, calls } = deferredFetches();
    family.watch('102');
    expect(family.holderOf('102')).toMatchObject({ loading: true, value: null });
    calls[0].settle(record);
    await settle();
    expect(family.holderOf('102')).toMatchObject({ loading: false, value: record });
    family.invalidate('102');
    family.invalidate('102');
    // The first invalidation made calls[1]; the second aborted it and made calls[2].
    expect(calls[1].signal.aborted).toBe(true);
    expect(family.holderOf('102')).toMatchObject({ loading: true, value: record });
    // The aborted call's answer is ignored, so the null read below comes from calls[2].
    calls[1].settle(null);
    calls[2].settle(null);
    await settle();
    expect(family.holderOf('102')).toMatchObject({ loading: false, value: null });
  });

  test('a reading error is the error state', async () => {
    const { family, calls } = deferredFetches();
    family.watch('102');
    calls[0].settle(new Error('path[0].node: expected a string'));
    await settle();
    expect(family.holderOf('102').error).toBeInstanceOf(Error);
  });

  test('the last watcher leaving cancels the running request and drops the holder', async () => {
    const { family, calls } = deferredFetches();
    const first = family.watch('102');
    const second = family.watch('102');
    first();
    // One watcher is left, so the shared request goes on.
    expect(calls[0].signal.aborted).toBe(false);
    second();
    expect(calls[0].signal.aborted).toBe(true);
    // Answers after the abort, and must not bring the dropped holder back.
    calls[0].settle(record);
    await settle();
    expect(family.store.getState().holders).toEqual({});
  });

  test('a sign-in change rebuilds every shown series', () => {
    const { family, calls } = deferredFetches();
    family.watch('102');
    family.watch('120');
    family.invalidateAll();
    // The first two come from watching, the last two from the rebuild, in the order the series
    // were first watched.
    expect(calls.map((c) => c.seriesId)).toEqual(['102', '120', '102', '120']);
  });
});
