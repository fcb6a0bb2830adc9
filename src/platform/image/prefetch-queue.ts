/**
 * Runs `task` for each key with at most `limit` running at once, app-wide: callers that each prefetch a
 * page of pictures share the one budget of downloads, the others waiting in the order they asked.
 */
export function concurrencyLimited<K>(
  task: (key: K) => Promise<boolean>,
  limit: number,
): { run(keys: readonly K[]): Promise<boolean>; readonly running: number; readonly waiting: number } {
  let running = 0;
  const queue: (() => void)[] = [];
  const next = () => {
    while (running < limit && queue.length > 0) queue.shift()!();
  };
  const one = (key: K) =>
    new Promise<boolean>((resolve) => {
      queue.push(() => {
        running++;
        // A task that throws counts as a failed download; the slot is freed either way.
        void Promise.resolve()
          .then(() => task(key))
          .catch(() => false)
          .then((ok) => {
            running--;
            resolve(ok);
            next();
          });
      });
      next();
    });
  return {
    /** True when every key's task succeeded. */
    run: async (keys) => (await Promise.all(keys.map(one))).every(Boolean),
    get running() {
      return running;
    },
    get waiting() {
      return queue.length;
    },
  };
}
