/*
 * Checks that the closed-room dialog returns after a dismissal while its room is open and ends for
 * good once its page has gone. Both tests read the overlay store's layers directly, without
 * rendering.
 */
import { holdOverlayLifetime, useOverlayStore } from '@/core/ui/overlay-store';

import { showChatClosedDialogView } from './chat-room-ui';

const layers = () => useOverlayStore.getState().layers;
/**
 * setImmediate fires after the pending promise callbacks, which lets the dialog's loop present its
 * next layer.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the closed-room dialog', () => {
  beforeEach(() => useOverlayStore.setState({ layers: [], aside: [] }));

  test('comes back when dismissed while the room is open', async () => {
    let confirmed = false;
    void showChatClosedDialogView('closed', () => true).then(() => (confirmed = true));
    const first = layers()[0];
    first.dismiss();
    await settle();
    expect(layers()).toHaveLength(1);
    // A new id proves the dialog was presented again, not merely left standing.
    expect(layers()[0].id).not.toBe(first.id);
    expect(confirmed).toBe(false);
  });

  test('closed with its page (the browser back), it is not shown again over the page below', async () => {
    const page = new AbortController();
    let open = true;
    const release = holdOverlayLifetime(page.signal);
    const shown = showChatClosedDialogView('closed', () => open);
    expect(layers()).toHaveLength(1);
    // The page goes: its lifetime ends and the room is disposed in the same commit.
    open = false;
    page.abort();
    release();
    await shown;
    expect(layers()).toEqual([]);
  });
});
