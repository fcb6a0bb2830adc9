import { presentOverlay, useOverlayStore } from './overlay-store';

const kinds = () => useOverlayStore.getState().layers.map((l) => l.kind);

describe('a layer given a signal', () => {
  beforeEach(() => useOverlayStore.setState({ layers: [], aside: [] }));

  test('closes without a result when the signal aborts, leaving the others', async () => {
    const abort = new AbortController();
    const tied = presentOverlay<string>('dialog', () => null, { signal: abort.signal });
    const other = presentOverlay<string>('sheet', () => null);
    expect(kinds()).toEqual(['dialog', 'sheet']);
    abort.abort();
    await expect(tied).resolves.toBeUndefined();
    expect(kinds()).toEqual(['sheet']);
    useOverlayStore.getState().layers[0].dismiss();
    await expect(other).resolves.toBeUndefined();
  });

  test('is never shown when the signal has already aborted', async () => {
    const abort = new AbortController();
    abort.abort();
    await expect(presentOverlay('dialog', () => null, { signal: abort.signal })).resolves.toBeUndefined();
    expect(kinds()).toEqual([]);
  });
});
