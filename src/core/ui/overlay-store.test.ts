/*
 * Tests when layers end, on the store alone: nothing is rendered, so the render callbacks never
 * run and can return null. Each test presents layers, aborts signals or dismisses, then checks
 * which kinds are left and what the promises resolved with. Held lifetimes are kept in a module
 * array outside the store's state, which the reset before each test does not touch, so every test
 * that holds one must release it too.
 */
import { holdOverlayLifetime, presentOverlay, useOverlayStore } from './overlay-store';

const kinds = () => useOverlayStore.getState().layers.map((l) => l.kind);

describe('a layer given a signal', () => {
  beforeEach(() => useOverlayStore.setState({ layers: [], aside: [] }));

  test('closes without a result when the signal aborts, leaving the others', async () => {
    const abort = new AbortController();
    const tied = presentOverlay<string>('dialog', () => null, { signal: abort.signal });
    const other = presentOverlay<string>('sheet', () => null);
    expect(kinds()).toEqual(['dialog', 'sheet']);
    // Abort listeners run synchronously, so the dialog has left the store by the time this call
    // returns.
    abort.abort();
    await expect(tied).resolves.toBeUndefined();
    expect(kinds()).toEqual(['sheet']);
    useOverlayStore.getState().layers[0].dismiss();
    await expect(other).resolves.toBeUndefined();
  });

  test('is never shown when the signal has already aborted', async () => {
    const abort = new AbortController();
    abort.abort();
    // A listener added after the abort would never fire, so `presentOverlay` checks for this case
    // first and resolves without adding a layer.
    await expect(presentOverlay('dialog', () => null, { signal: abort.signal })).resolves.toBeUndefined();
    expect(kinds()).toEqual([]);
  });
});

describe('a lifetime held by the page in front', () => {
  beforeEach(() => useOverlayStore.setState({ layers: [], aside: [] }));

  test('ends the layers presented while held, not those before or after, nor those with a signal of their own', async () => {
    const page = new AbortController();
    const own = new AbortController();
    const before = presentOverlay('sheet', () => null);
    const release = holdOverlayLifetime(page.signal);
    const raised = [presentOverlay('dialog', () => null), presentOverlay('sheet', () => null)];
    const ownSignal = presentOverlay('page', () => null, { signal: own.signal });
    // Releasing only stops later layers from being tied to the page; the two already raised keep
    // the signal they were given when presented.
    release();
    const after = presentOverlay('dialog', () => null);
    page.abort();
    await expect(Promise.all(raised)).resolves.toEqual([undefined, undefined]);
    // Five layers were open: sheet, dialog, sheet, page, dialog. The abort takes out the second
    // and third.
    expect(kinds()).toEqual(['sheet', 'page', 'dialog']);
    own.abort();
    await expect(ownSignal).resolves.toBeUndefined();
    // Each dismissal puts a new array in the store, so the loop goes on safely over the one it
    // started with.
    for (const layer of useOverlayStore.getState().layers) layer.dismiss();
    await Promise.all([before, after]);
  });

  test('the innermost held lifetime wins, and releasing it gives back the one below', async () => {
    const outer = new AbortController();
    const inner = new AbortController();
    const releaseOuter = holdOverlayLifetime(outer.signal);
    const releaseInner = holdOverlayLifetime(inner.signal);
    const onInner = presentOverlay('dialog', () => null);
    // With the inner signal removed, the outer one is last in the list again and is what the next
    // layer gets.
    releaseInner();
    const onOuter = presentOverlay('sheet', () => null);
    releaseOuter();
    inner.abort();
    await expect(onInner).resolves.toBeUndefined();
    expect(kinds()).toEqual(['sheet']);
    outer.abort();
    await expect(onOuter).resolves.toBeUndefined();
    expect(kinds()).toEqual([]);
  });

  test('leaves a layer of the whole app (the update offer) to its own end', async () => {
    const page = new AbortController();
    const release = holdOverlayLifetime(page.signal);
    // `appWide` makes the layer skip the held signal, so the abort below finds nothing to close.
    const update = presentOverlay('dialog', () => null, { appWide: true });
    release();
    page.abort();
    expect(kinds()).toEqual(['dialog']);
    useOverlayStore.getState().layers[0].dismiss();
    await expect(update).resolves.toBeUndefined();
  });
});
