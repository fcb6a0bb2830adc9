import type { DevState } from '../state';
import { loadFixture } from './app-routes';

// The interactive titles of fixtures/interactive.json and each viewer's progress and unlocks. The bundle
// unlock shares POST /api/unlock/bundle with the series bundle, so the wallet's route calls in here.

type Json = Record<string, unknown>;

export interface InteractiveTitle {
  manifest: Json;
  pricing: Record<string, number | null>;
  bundle_points: number;
  /** Node id → the hotspot id whose unlock the node's sign needs. */
  branch_locked_nodes: Record<string, string>;
  /** Every node's sign needs the bundle. */
  bundle_locked: boolean;
  branchNodes: Json[];
}

export interface Step {
  node: string;
  via?: string;
}

export interface ViewerProgress {
  nodeId: string | null;
  finished: boolean;
  path: Step[];
  explored: Step[];
  unlocked: Set<string>;
  bundle: boolean;
}

interface InteractiveBucket {
  titles: Map<string, InteractiveTitle>;
  viewers: Map<string, ViewerProgress>;
}

export function interactiveBucket(state: DevState): InteractiveBucket {
  return state.bucket('interactive', () => {
    const fixture = loadFixture(state, 'interactive.json') as { titles: Record<string, InteractiveTitle> };
    return { titles: new Map(Object.entries(fixture.titles)), viewers: new Map() };
  });
}

export function interactiveTitle(state: DevState, videoId: string): InteractiveTitle | null {
  return interactiveBucket(state).titles.get(videoId) ?? null;
}

export function viewerProgress(state: DevState, userId: number, videoId: string): ViewerProgress {
  const { viewers } = interactiveBucket(state);
  const key = `${userId}|${videoId}`;
  let progress = viewers.get(key);
  if (!progress) {
    progress = { nodeId: null, finished: false, path: [], explored: [], unlocked: new Set(), bundle: false };
    viewers.set(key, progress);
  }
  return progress;
}

/**
 * Unlocks every branch of an interactive title with `spend` (false when the points are short), or null
 * when the id is no interactive title.
 */
export function unlockInteractiveBundle(
  state: DevState,
  userId: number,
  videoId: string,
  spend: (cost: number) => boolean,
): { ok: boolean } | 'short' | null {
  const title = interactiveTitle(state, videoId);
  if (!title) return null;
  const progress = viewerProgress(state, userId, videoId);
  if (progress.bundle) return { ok: true };
  if (!spend(Math.trunc(title.bundle_points))) return 'short';
  progress.bundle = true;
  return { ok: true };
}
