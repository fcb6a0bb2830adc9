/**
 * One draw flow at a time, app-wide: the panel, the free draw after an unlock and "again" all pass through
 * here before anything is confirmed or sent, so a second tap or a second opener spends nothing.
 */
let running = false;

export function tryBeginDrawFlow(): boolean {
  if (running) return false;
  running = true;
  return true;
}

export function endDrawFlow(): void {
  running = false;
}

export function drawFlowRunning(): boolean {
  return running;
}

/** Runs `flow` when no other draw flow runs; resolves null without running it otherwise. */
export async function runExclusiveDrawFlow<T>(flow: () => Promise<T>): Promise<T | null> {
  if (!tryBeginDrawFlow()) return null;
  try {
    return await flow();
  } finally {
    endDrawFlow();
  }
}
