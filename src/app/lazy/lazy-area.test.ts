/*
 * Checks that `lazyArea` shares one build among its callers, tells its listeners once, and
 * recovers from a failed build.
 */
import { lazyArea } from './lazy-area';

describe('lazyArea', () => {
  test('builds once however many callers ask, before and after it is built', async () => {
    let builds = 0;
    // A second build would return a new object with id 2, so the identity checks would fail along
    // with the count.
    const area = lazyArea(async () => ({ id: ++builds }));
    const [a, b] = await Promise.all([area.load(), area.load()]);
    const c = await area.load();
    expect(builds).toBe(1);
    expect(b).toBe(a);
    expect(c).toBe(a);
  });

  test('builds nothing until asked, and tells its listeners once it is built', async () => {
    const build = jest.fn(async () => 'built');
    const area = lazyArea(build);
    const heard: (string | null)[] = [];
    // Reading `loaded()` inside the listener shows that the services are set before the listeners
    // are told.
    const stop = area.subscribe(() => heard.push(area.loaded()));
    expect(build).not.toHaveBeenCalled();
    expect(area.loaded()).toBeNull();
    await area.load();
    expect(heard).toEqual(['built']);
    stop();
    await area.load();
    expect(heard).toEqual(['built']);
  });

  test('after a failed load (a chunk that could not be fetched) the next caller tries again', async () => {
    let attempts = 0;
    const area = lazyArea(async () => {
      attempts++;
      if (attempts === 1) throw new Error('chunk unavailable');
      return 'services';
    });
    // The failure leaves nothing built, so the next `load` makes attempt 2 instead of handing out
    // the old rejection.
    await expect(area.load()).rejects.toThrow('chunk unavailable');
    expect(area.loaded()).toBeNull();
    await expect(area.load()).resolves.toBe('services');
    expect(attempts).toBe(2);
  });
});
