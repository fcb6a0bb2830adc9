/** The moves the app makes on the router; the expo-router implementation is attached once it is mounted. */
export interface RouterPort {
  push(location: string): void;
  replace(location: string): void;
  /** Pops every page above the first one of the root stack, when there are any. */
  dismissAll(): void;
  canGoBack(): boolean;
  back(): void;
  /** Rewrites the query of the page on top in place: no new page, the screen keeps its state. */
  setParams(params: Record<string, string>): void;
}

type Move = { kind: 'go' | 'push' | 'replace'; location: string };

const MAX_EXTRAS = 20;

/**
 * Extra objects handed along with a navigation. The router itself only carries the URL, so the extra waits
 * here under the target's path and is taken once by the screen that opens.
 */
export class RouteExtras {
  private readonly byPath = new Map<string, unknown>();

  put(location: string, extra: unknown): void {
    const key = pathKey(location);
    this.byPath.delete(key);
    this.byPath.set(key, extra);
    // Extras whose screen never opened (a redirect took the user elsewhere) must not pile up.
    while (this.byPath.size > MAX_EXTRAS) this.byPath.delete(this.byPath.keys().next().value as string);
  }

  take(location: string): unknown {
    const key = pathKey(location);
    const extra = this.byPath.get(key);
    this.byPath.delete(key);
    return extra;
  }
}

function pathKey(location: string): string {
  return new URL(location, 'app://local').pathname;
}

/**
 * go (clear the stack and show the location), push (a page on top) and replace (swap the top page), held
 * until the router exists.
 */
export class AppNavigation {
  readonly extras = new RouteExtras();
  private port: RouterPort | null = null;
  private pending: Move[] = [];

  attach(port: RouterPort): void {
    this.port = port;
    const held = this.pending;
    this.pending = [];
    for (const move of held) this.run(move);
  }

  detach(): void {
    this.port = null;
  }

  get attached(): boolean {
    return this.port !== null;
  }

  go(location: string, extra?: unknown): void {
    this.move({ kind: 'go', location }, extra);
  }

  push(location: string, extra?: unknown): void {
    this.move({ kind: 'push', location }, extra);
  }

  /** Swaps the top page for the location and keeps the pages below it (one sign-in page for another). */
  replace(location: string, extra?: unknown): void {
    this.move({ kind: 'replace', location }, extra);
  }

  /** The top page's address follows what it shows; before the router exists there is no address to mend. */
  setParams(params: Record<string, string>): void {
    this.port?.setParams(params);
  }

  /** Pops the top page; false when there is nothing to pop. */
  pop(): boolean {
    if (!this.port?.canGoBack()) return false;
    this.port.back();
    return true;
  }

  /** Pops the top page, or shows `fallback` in its place when it is the only one (a page opened by a link). */
  back(fallback: string): void {
    if (!this.pop()) this.replace(fallback);
  }

  private move(move: Move, extra: unknown): void {
    if (extra !== undefined) this.extras.put(move.location, extra);
    // A tap before the router exists (the splash banner) opens once the routed app is shown.
    if (this.port) this.run(move);
    else this.pending.push(move);
  }

  private run(move: Move): void {
    const port = this.port;
    if (!port) return;
    if (move.kind === 'push') {
      port.push(move.location);
      return;
    }
    if (move.kind === 'replace') {
      port.replace(move.location);
      return;
    }
    port.dismissAll();
    port.replace(move.location);
  }
}

export const appNavigation = new AppNavigation();

export function go(location: string, extra?: unknown): void {
  appNavigation.go(location, extra);
}

export function push(location: string, extra?: unknown): void {
  appNavigation.push(location, extra);
}

export function replace(location: string, extra?: unknown): void {
  appNavigation.replace(location, extra);
}

export function back(fallback: string): void {
  appNavigation.back(fallback);
}

export function setParams(params: Record<string, string>): void {
  appNavigation.setParams(params);
}
