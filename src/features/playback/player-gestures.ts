/** Decisions for touches on the video, kept apart from the gesture handlers so they can be tested alone. */

export const SWIPE_MIN_VELOCITY = 300;

export interface GestureState {
  status: 'loading' | 'ready' | 'error';
  lockedView: boolean;
  cleanMode: boolean;
  controlsVisible: boolean;
}

export const isStageActive = (s: Pick<GestureState, 'status' | 'lockedView'>) =>
  s.status === 'ready' && !s.lockedView;

export type TapAction = 'leaveCleanMode' | 'togglePlayback' | 'showControls';

export function tapAction(s: GestureState): TapAction | null {
  if (s.cleanMode) return 'leaveCleanMode';
  if (!isStageActive(s)) return null;
  return s.controlsVisible ? 'togglePlayback' : 'showControls';
}

export type SwipeHintKey = 'v2_prev_ep' | 'v2_next_ep';

/** While dragging: the hint for the episode the drag leads to, when there is one. */
export function dragHint(epNo: number, episodeCount: number, deltaY: number): SwipeHintKey | null {
  if (deltaY === 0 || episodeCount === 0) return null;
  const target = deltaY > 0 ? epNo - 1 : epNo + 1;
  if (target < 1 || target > episodeCount) return null;
  return target < epNo ? 'v2_prev_ep' : 'v2_next_ep';
}

export type DragEnd =
  | { kind: 'clear' }
  | { kind: 'hint'; key: 'v2_first_ep_hint' | 'v2_last_ep_hint' }
  | { kind: 'switch'; target: number };

/** A slow release only clears the hint; a fast one moves one episode down (upward swipe) or up. */
export function dragEnd(epNo: number, episodeCount: number, velocityY: number | undefined): DragEnd {
  const v = velocityY ?? 0;
  if (Math.abs(v) < SWIPE_MIN_VELOCITY) return { kind: 'clear' };
  const target = v > 0 ? epNo - 1 : epNo + 1;
  if (target <= 0) return { kind: 'hint', key: 'v2_first_ep_hint' };
  if (target > episodeCount) return { kind: 'hint', key: 'v2_last_ep_hint' };
  return { kind: 'switch', target };
}
