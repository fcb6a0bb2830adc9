/*
 * Checks the prefetch queue's limit, order and failure handling with downloads that finish only
 * when told to. The controlled task records each start and holds its promise open, so a test can
 * look at the queue between two steps. Since the queue moves on through promise callbacks, a test
 * lets those run before it checks anything.
 */
import { concurrencyLimited } from './prefetch-queue';

/** A task whose every call waits until the test settles it. */
function controlled() {
  const pending = new Map<string, (ok: boolean | Error) => void>();
  const started: string[] = [];
  const task = (key: string) =>
    new Promise<boolean>((resolve, reject) => {
      started.push(key);
      pending.set(key, (ok) => (ok instanceof Error ? reject(ok) : resolve(ok)));
    });
  const settle = async (key: string, ok: boolean | Error = true) => {
    pending.get(key)!(ok);
    pending.delete(key);
    // Several microtask turns let the queue's promise chain free the slot and start the next task
    // before the caller looks.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  const settleAll = async () => {
    // Settling one task may start another, so the first pending key is looked up afresh until none
    // remain.
    while (pending.size > 0) await settle(pending.keys().next().value!);
  };
  return { task, started, settle, settleAll };
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('prefetching at most 10 pictures at once', () => {
  test('callers share the limit; the others wait in order and start as slots free', async () => {
    const c = controlled();
    const queue = concurrencyLimited(c.task, 10);
    // Of the 14 keys, the first call's 8 and the second's b0 and b1 fill the 10 slots, leaving 4
    // waiting.
    const first = queue.run(Array.from({ length: 8 }, (_, i) => `a${i}`));
    const second = queue.run(Array.from({ length: 6 }, (_, i) => `b${i}`));
    await flush();
    expect(queue.running).toBe(10);
    expect(queue.waiting).toBe(4);
    expect(c.started).toEqual([...Array.from({ length: 8 }, (_, i) => `a${i}`), 'b0', 'b1']);
    await c.settle('a3');
    expect(c.started.at(-1)).toBe('b2');
    expect(queue.running).toBe(10);
    await c.settleAll();
    expect(c.started).toHaveLength(14);
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    expect(queue.waiting).toBe(0);
  });

  test.each([
    ['a picture that fails', false],
    ['a download that throws', new Error('socket closed')],
  ])('%s makes the batch false and frees its slot', async (_name, outcome) => {
    const c = controlled();
    // With a single slot, y can start only once x has given its slot back.
    const queue = concurrencyLimited(c.task, 1);
    const batch = queue.run(['x', 'y']);
    await flush();
    await c.settle('x', outcome);
    expect(c.started).toEqual(['x', 'y']);
    await c.settle('y');
    expect(await batch).toBe(false);
    expect(queue.running).toBe(0);
  });
});
