import type { BranchNode, BranchOption, InteractiveProgress } from './interactive-records';

/** The key of the panel's main button. */
export function startButtonKey(progress: InteractiveProgress | null): string {
  if (!progress || progress.nodeId === null) return 'interactive_start';
  return progress.finished ? 'interactive_restart' : 'interactive_continue';
}

export const showsFromStart = (progress: InteractiveProgress | null): boolean =>
  progress !== null && progress.nodeId !== null && !progress.finished;

export const showsCheckpoints = (progress: InteractiveProgress | null): progress is InteractiveProgress =>
  progress !== null && progress.nodeId !== null && progress.branchNodes.length > 0;

/** Where the run first reached the checkpoint, or -1. */
export const reachedIndex = (progress: InteractiveProgress, branch: BranchNode): number =>
  progress.path.findIndex((step) => step.node === branch.nodeId);

/** The nodes of the run before the checkpoint: the path the player walks back along. */
export function rollbackHistory(progress: InteractiveProgress, branch: BranchNode): string[] {
  const index = reachedIndex(progress, branch);
  return index < 1 ? [] : progress.path.slice(0, index).map((step) => step.node);
}

/** Taken in any run, the current one or an earlier one. */
export const isVisited = (progress: InteractiveProgress, option: BranchOption): boolean =>
  progress.explored.some((step) => step.via === option.hotspotId);

/** The node to open: none from the start, without a record, or when the story was finished. */
export function nodeToOpen(progress: InteractiveProgress | null, fromStart: boolean): string | null {
  if (fromStart || !progress || progress.finished) return null;
  return progress.nodeId;
}

export function interactivePlayerLocation(seriesId: string, node: string | null): string {
  const base = `/interactive-player/${encodeURIComponent(seriesId)}`;
  return node === null ? base : `${base}?node=${encodeURIComponent(node)}`;
}
