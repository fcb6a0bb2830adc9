import type { ReactNode } from 'react';
import { create } from 'zustand';

export interface OverlayControls<T> {
  /** Closes the layer with a result (undefined: dismissed). Later calls do nothing. */
  close: (result?: T) => void;
  /** False once the layer has been closed in any way. */
  isShown: () => boolean;
  /**
   * Steps the layer aside (true) or back (false): aside, it draws no scrim, takes no taps and leaves the
   * back button to what lies below, while its content stays mounted with its state.
   */
  setAside: (aside: boolean) => void;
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
  /** What the back button does while this layer is on top. */
  readonly onBack: () => void;
  /** A page drawn over a see-through backdrop of this colour, fading in, instead of sliding in opaque. */
  readonly pageBackdrop: string | null;
}

export interface OverlayOptions {
  /** Default true. */
  scrimDismisses?: boolean;
  /** Default: dismiss. A layer that must not close yet (a draw under way) takes the press and stays. */
  onBack?: () => void;
  /** Pages only: see `OverlayLayer.pageBackdrop`. */
  pageBackdrop?: string;
  /**
   * Closes the layer without a result when it aborts. Layers live above the routes, so one that speaks of a
   * page (a player's dialog) would outlast that page, e.g. on the browser's back, unless the page ends it.
   */
  signal?: AbortSignal;
  /** A layer of the whole app (the update offer), which no page's lifetime ends. */
  appWide?: boolean;
}

interface OverlayState {
  readonly layers: readonly OverlayLayer[];
  /** Ids of the layers stepped aside. */
  readonly aside: readonly number[];
}

export const useOverlayStore = create<OverlayState>()(() => ({ layers: [], aside: [] }));

/** The layer the user acts on: the last one shown that is not stepped aside; null when none is. */
export function topOverlayId(state: OverlayState): number | null {
  return state.layers.findLast((l) => !state.aside.includes(l.id))?.id ?? null;
}

/** Whether a sheet, dialog or overlay page covers the routed pages, which readers then must not reach. */
export function useOverlayCoversPage(): boolean {
  return useOverlayStore((s) => topOverlayId(s) !== null);
}

let nextId = 1;

/** The lifetimes held by the pages in front, the innermost last. */
const pageLifetimes: AbortSignal[] = [];

/**
 * Until the returned release, every layer presented without a signal of its own ends when `signal` aborts:
 * a page whose dialogs and sheets speak of it (the player) ends all of them at once, whichever part raised
 * them, instead of each part tying its own.
 */
export function holdOverlayLifetime(signal: AbortSignal): () => void {
  pageLifetimes.push(signal);
  return () => {
    const at = pageLifetimes.lastIndexOf(signal);
    if (at >= 0) pageLifetimes.splice(at, 1);
  };
}

/**
 * Puts a sheet, a dialog or a full-screen page above the app (drawn by `SnackBarHost`) and resolves with its
 * result when it closes. The back button closes the top layer without a result, whatever its kind.
 */
export function presentOverlay<T>(
  kind: OverlayLayer['kind'],
  render: (controls: OverlayControls<T>) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  const signal = options.signal ?? (options.appWide ? undefined : pageLifetimes.at(-1));
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve(undefined);
      return;
    }
    const id = nextId++;
    let shown = true;
    const controls: OverlayControls<T> = {
      close: (result) => {
        if (!shown) return;
        shown = false;
        useOverlayStore.setState((s) => ({
          layers: s.layers.filter((l) => l.id !== id),
          aside: s.aside.filter((a) => a !== id),
        }));
        resolve(result);
      },
      isShown: () => shown,
      setAside: (aside) => {
        if (!shown) return;
        useOverlayStore.setState((s) => {
          const others = s.aside.filter((a) => a !== id);
          return { aside: aside ? [...others, id] : others };
        });
      },
    };
    const layer: OverlayLayer = {
      id,
      kind,
      render: () => render(controls),
      dismiss: () => controls.close(),
      scrimDismisses: options.scrimDismisses ?? true,
      onBack: options.onBack ?? (() => controls.close()),
      pageBackdrop: options.pageBackdrop ?? null,
    };
    signal?.addEventListener('abort', () => controls.close(), { once: true });
    useOverlayStore.setState((s) => ({ layers: [...s.layers, layer] }));
  });
}
