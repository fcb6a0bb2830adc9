import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { decodeMappings } from './trace-profile';

// Which components render, and how often, while a bench touches the page: React calls the developer tools'
// hook after every commit, and the committed tree tells which components ran. A subtree whose child list is
// the one of the previous commit was skipped whole; in the rest, a component ran when it is new or carries
// React's "performed work" flag. The counts are kept per component function, named back through the
// export's source maps (the bundle's names are minified).

/** Installs the hook; add to the context's init scripts beside the frame probe. Counts only while enabled. */
export const RENDER_COUNT_PROBE = `(() => {
  if (window.__REACT_DEVTOOLS_GLOBAL_HOOK__) return;
  const COMPONENT = new Set([0, 1, 11, 15]);
  const walk = (fiber, counts) => {
    for (let f = fiber; f; f = f.sibling) {
      const alt = f.alternate;
      if (COMPONENT.has(f.tag) && (alt === null || (f.flags & 1) === 1)) {
        const type = f.tag === 11 ? f.type.render : f.type;
        counts.set(type, (counts.get(type) || 0) + 1);
      }
      if (f.child && !(alt && alt.child === f.child)) walk(f.child, counts);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!window.__renderCounts) return;
      window.__commits = (window.__commits || 0) + 1;
      const current = root.current;
      if (current.alternate && current.alternate.child === current.child) return;
      walk(current.child, window.__renderCounts);
    },
  };
})();`;

interface Counting {
  __renderCounts?: Map<unknown, number> | null;
  __commits?: number;
}

/** Starts counting from zero. */
export async function startRenderCount(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Counting;
    w.__renderCounts = new Map();
    w.__commits = 0;
  });
}

/** One component's renders in the window. */
export interface RenderRow {
  component: string;
  renders: number;
}

/** Stops counting and returns the commits and each component's renders, the most first. */
export async function readRenderCount(
  page: Page,
  dist = process.env.E2E_DIST ?? 'dist',
): Promise<{ commits: number; rows: RenderRow[] }> {
  const { commits, raw } = await page.evaluate(() => {
    const w = window as unknown as Counting;
    const counts = w.__renderCounts ?? new Map<unknown, number>();
    w.__renderCounts = null;
    return {
      commits: w.__commits ?? 0,
      raw: [...counts.entries()].map(([type, n]) => ({
        source: typeof type === 'function' ? String(type).slice(0, 160) : String(type),
        name: typeof type === 'function' ? type.name : '',
        n,
      })),
    };
  });
  const where = new BundleLookup(dist);
  const rows = new Map<string, number>();
  for (const r of raw) {
    const component = where.name(r.source, r.name);
    rows.set(component, (rows.get(component) ?? 0) + r.n);
  }
  return {
    commits,
    rows: [...rows.entries()]
      .map(([component, renders]) => ({ component, renders }))
      .sort((a, b) => b.renders - a.renders),
  };
}

/** Prints a window's commits and its most rendered components. */
export function printRenderCount(
  heading: string,
  { commits, rows }: { commits: number; rows: RenderRow[] },
  top = 15,
): void {
  const total = rows.reduce((n, r) => n + r.renders, 0);
  console.log(`${heading}: ${commits} commits, ${total} component renders`);
  for (const r of rows.slice(0, top)) console.log(`  ${String(r.renders).padStart(5)}  ${r.component}`);
}

/**
 * Reads the window's count since `startRenderCount` and prints it per card the scroll drew (`cards`, named
 * `noun`); returns the figures per card.
 */
export async function printRendersPerCard(
  page: Page,
  what: string,
  cards: number,
  noun: string,
  top: number,
): Promise<{ rendersPerCard: number; commitsPerCard: number }> {
  const counted = await readRenderCount(page);
  const total = counted.rows.reduce((n, r) => n + r.renders, 0);
  const rendersPerCard = total / Math.max(1, cards);
  printRenderCount(
    `${what} (counted; ${cards} ${noun} drawn, ${rendersPerCard.toFixed(0)} component renders per card)`,
    counted,
    top,
  );
  return { rendersPerCard, commitsPerCard: counted.commits / Math.max(1, cards) };
}

/** Finds a function's text in the export's bundles and names it by the source map at its start. */
class BundleLookup {
  private bundles: { text: string; map: SourceMapJson | null }[] | null = null;

  constructor(private readonly dist: string) {}

  name(source: string, minified: string): string {
    for (const b of this.load()) {
      const at = b.text.indexOf(source);
      if (at < 0 || !b.map) continue;
      const before = b.text.slice(0, at);
      const line = before.split('\n').length - 1;
      const column = at - (before.lastIndexOf('\n') + 1);
      const hit = lookup(b.map, line, column, /^function [\w$]/.test(source));
      if (hit) return hit;
    }
    return minified || '(anonymous)';
  }

  private load() {
    if (this.bundles) return this.bundles;
    const dir = join(this.dist, '_expo', 'static', 'js', 'web');
    this.bundles = existsSync(dir)
      ? readdirSync(dir)
          .filter((f) => f.endsWith('.js'))
          .map((f) => ({
            text: readFileSync(join(dir, f), 'utf8'),
            map: existsSync(join(dir, `${f}.map`))
              ? (JSON.parse(readFileSync(join(dir, `${f}.map`), 'utf8')) as SourceMapJson)
              : null,
          }))
      : [];
    return this.bundles;
  }
}

interface SourceMapJson {
  sources: string[];
  names: string[];
  mappings: string;
  decoded?: number[][][];
}

/**
 * The source file and line at a function's start in the bundle, with the function's original name when the
 * map names the identifier after `function ` (a minified function keeps a name only if it had one).
 */
function lookup(map: SourceMapJson, line: number, column: number, named: boolean): string | null {
  map.decoded ??= decodeMappings(map.mappings);
  const segs = map.decoded[line] ?? [];
  let hit: number[] | undefined;
  let name: string | undefined;
  for (const s of segs) {
    if (s[0] > column + 9) break;
    if (s[0] <= column && s.length >= 4) hit = s;
    if (named && s[0] === column + 9 && s.length >= 5) name = map.names[s[4]];
  }
  if (!hit) return null;
  const source = map.sources[hit[1]].replace(/^.*?(node_modules\/|src\/)/, '$1');
  return `${name ?? '(anonymous)'} ${source}:${hit[2] + 1}`;
}
