import { tabSwipeTarget } from './tab-swipe';

export interface TabShellHandle {
  index: number;
  /** Goes to the branch at `index`, keeping its stack. */
  goBranch(index: number): void;
}

/** Keeps the latest shell handle for the swipe gesture, which is built once and runs outside render. */
export class TabShellController {
  private handle: TabShellHandle | null = null;

  update(handle: TabShellHandle): void {
    this.handle = handle;
  }

  /** The end of a horizontal drag with its velocity in logical pixels per second. */
  onTabSwipe(velocity: number | null | undefined): void {
    if (!this.handle) return;
    const target = tabSwipeTarget(this.handle.index, velocity);
    if (target !== null) this.handle.goBranch(target);
  }
}
