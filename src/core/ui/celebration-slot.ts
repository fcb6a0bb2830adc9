import type { ReactNode } from 'react';
import { create } from 'zustand';

export interface CelebrationControls {
  /** Ends the celebration: removes it and runs its `onDone` once. Nothing once it has ended or been replaced. */
  complete: () => void;
  /** False once the celebration has ended or a newer one replaced it. */
  isShown: () => boolean;
}

export interface CelebrationOptions {
  /** Runs once when the celebration completes; never when a newer one replaces it. */
  onDone?: () => void;
  /**
   * Default true: a touch outside the celebration's own views completes it (the touch still reaches the page
   * below). False: only `complete` ends it.
   */
  endsOnOutsideTouch?: boolean;
}

export interface CelebrationEntry {
  readonly id: number;
  readonly render: () => ReactNode;
  readonly endsOnOutsideTouch: boolean;
  readonly complete: () => void;
}

interface CelebrationState {
  readonly current: CelebrationEntry | null;
}

/** The one celebration slot, drawn by `CelebrationLayer` above every route, sheet, dialog and snack bar. */
export const useCelebrationStore = create<CelebrationState>()(() => ({ current: null }));

let nextId = 1;

/**
 * Shows a full-screen celebration in the slot. A celebration already shown vanishes at once and its `onDone`
 * never runs.
 */
export function showCelebration(
  render: (controls: CelebrationControls) => ReactNode,
  options: CelebrationOptions = {},
): CelebrationControls {
  const id = nextId++;
  let done = false;
  const isShown = () => !done && useCelebrationStore.getState().current?.id === id;
  const controls: CelebrationControls = {
    complete: () => {
      if (!isShown()) return;
      done = true;
      useCelebrationStore.setState({ current: null });
      options.onDone?.();
    },
    isShown,
  };
  const entry: CelebrationEntry = {
    id,
    render: () => render(controls),
    endsOnOutsideTouch: options.endsOnOutsideTouch ?? true,
    complete: controls.complete,
  };
  useCelebrationStore.setState({ current: entry });
  return controls;
}

/** Removes whatever celebration is shown without running its `onDone` (sign-out, tests). */
export function clearCelebration(): void {
  useCelebrationStore.setState({ current: null });
}

// A touch start is seen twice in the capture phase: first by the root view (every touch), then by the
// celebration layer when the touch lands on one of the celebration's own views. The decision waits until the
// responder negotiation of that touch is over.
let pendingTouch: { entryId: number; inside: boolean } | null = null;

/** The root view's capture handler: notes the touch and never claims it, so the page below still gets it. */
export function noteRootTouchStart(): false {
  const entry = useCelebrationStore.getState().current;
  if (!entry || !entry.endsOnOutsideTouch) return false;
  const touch = { entryId: entry.id, inside: false };
  pendingTouch = touch;
  queueMicrotask(() => {
    if (pendingTouch === touch) pendingTouch = null;
    const shown = useCelebrationStore.getState().current;
    if (!touch.inside && shown?.id === touch.entryId) shown.complete();
  });
  return false;
}

/** The celebration layer's capture handler: the touch is on the celebration itself, so it does not end it. */
export function noteCelebrationTouchStart(): false {
  if (pendingTouch) pendingTouch.inside = true;
  return false;
}
