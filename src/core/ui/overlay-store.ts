import type { ReactNode } from 'react';
import { create } from 'zustand';

export interface OverlayControls<T> {
  /** Closes the layer with a result (undefined: dismissed). Later calls do nothing. */
  close: (result?: T) => void;
  /** False once the layer has been closed in any way. */
  isShown: () => boolean;
}

export interface OverlayLayer {
  readonly id: number;
  /** 'page': full screen over the app, with no scrim; the page draws its own top bar and back action. */
  readonly kind: 'sheet' | 'dialog' | 'page';
  readonly render: () => ReactNode;
  /** Closes without a result: back button, a tap on the scrim, a drag down. */
  readonly dismiss: () => void;
  /** False: a tap on the scrim leaves the layer open (the back button still closes it). */
  readonly scrimDismisses: boolean;
}

export interface OverlayOptions {
  /** Default true. */
  scrimDismisses?: boolean;
}

interface OverlayState {
  readonly layers: readonly OverlayLayer[];
}

export const useOverlayStore = create<OverlayState>()(() => ({ layers: [] }));

let nextId = 1;

/**
 * Puts a sheet, a dialog or a full-screen page above the app (drawn by `SnackBarHost`) and resolves with its
 * result when it closes. The back button closes the top layer without a result, whatever its kind.
 */
export function presentOverlay<T>(
  kind: OverlayLayer['kind'],
  render: (controls: OverlayControls<T>) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let shown = true;
    const controls: OverlayControls<T> = {
      close: (result) => {
        if (!shown) return;
        shown = false;
        useOverlayStore.setState((s) => ({ layers: s.layers.filter((l) => l.id !== id) }));
        resolve(result);
      },
      isShown: () => shown,
    };
    const layer: OverlayLayer = {
      id,
      kind,
      render: () => render(controls),
      dismiss: () => controls.close(),
      scrimDismisses: options.scrimDismisses ?? true,
    };
    useOverlayStore.setState((s) => ({ layers: [...s.layers, layer] }));
  });
}
