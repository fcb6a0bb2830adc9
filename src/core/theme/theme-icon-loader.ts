/**
 * Downloads of remote theme icons, shared by every icon and remembered for the life of the process: a URL is
 * fetched at most once per run, and a failure is remembered too.
 *
 * The documents come from a server-chosen URL, so they are treated as untrusted: only https (or plain http to
 * the loopback host, for the local stand-in server) is fetched, with a time limit and a size cap, and the text is
 * only ever handed to the SVG renderer after `tintableSvg` stripped anything active from it.
 */

export const THEME_ICON_MAX_BYTES = 1_048_576;
export const THEME_ICON_TIMEOUT_MS = 10_000;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** https anywhere; http only to the loopback host. */
export function isAllowedIconUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname);
}

export type IconFetch = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

export interface ThemeIconLoaderOptions {
  fetch?: IconFetch;
  timeoutMs?: number;
  maxBytes?: number;
}

async function readCapped(response: Response, maxBytes: number): Promise<string | null> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) return null;
  const reader = response.body?.getReader();
  if (!reader) {
    // React Native's fetch has no body stream: the declared length was checked above; check what arrived.
    const buffer = await response.arrayBuffer();
    return buffer.byteLength > maxBytes ? null : new TextDecoder().decode(buffer);
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  const all = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.byteLength;
  }
  return new TextDecoder().decode(all);
}

export class ThemeIconLoader {
  /** URL → the SVG text, or null for a failed download. */
  private readonly cache = new Map<string, string | null>();
  private readonly downloads = new Map<string, Promise<string | null>>();
  private readonly fetchFn: IconFetch;
  private readonly timeoutMs: number;
  private readonly maxBytes: number;

  constructor(options: ThemeIconLoaderOptions = {}) {
    this.fetchFn = options.fetch ?? ((url, init) => fetch(url, init));
    this.timeoutMs = options.timeoutMs ?? THEME_ICON_TIMEOUT_MS;
    this.maxBytes = options.maxBytes ?? THEME_ICON_MAX_BYTES;
  }

  /** The cached result, if the URL was fetched already: text, null (failed) or undefined (not yet). */
  peek(url: string): string | null | undefined {
    return this.cache.get(url);
  }

  /** Never fails; concurrent callers of one URL share one download. */
  load(url: string): Promise<string | null> {
    if (this.cache.has(url)) return Promise.resolve(this.cache.get(url) ?? null);
    let running = this.downloads.get(url);
    if (!running) {
      running = this.download(url).then((result) => {
        this.cache.set(url, result);
        return result;
      });
      this.downloads.set(url, running);
    }
    return running;
  }

  private async download(url: string): Promise<string | null> {
    if (!isAllowedIconUrl(url)) return null;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await this.fetchFn(url, { signal: controller.signal });
      if (response.status !== 200) {
        await response.body?.cancel();
        return null;
      }
      return await readCapped(response, this.maxBytes);
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The process-wide loader behind every `ThemedIcon`. */
export const themeIconLoader = new ThemeIconLoader();

const ACTIVE_OPENINGS = /<(script|foreignObject|iframe|object|embed)\b/gi;
const EVENT_ATTRIBUTES = /(?<!\s)\s+on[a-z]+\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi;
const EXTERNAL_HREFS = /(?<!\s)\s+(xlink:)?href\s*=\s*("(?!#)[^"]*"|'(?!#)[^']*')/gi;
const PAINT_ATTRIBUTES = /\b(fill|stroke)\s*=\s*("([^"]*)"|'([^']*)')/gi;
const PAINT_STYLES = /\b(fill|stroke)\s*:\s*([^;"']+)/gi;

/**
 * The document without its active elements, each from its opening to "/>" or to its first closing tag. A name
 * found unclosed is not looked for again, nor a ">" before the last one found: else every unclosed opening
 * would scan the rest of the document.
 */
function withoutActiveElements(xml: string): string {
  let kept = '';
  let from = 0;
  const unclosed = new Set<string>();
  // The first ">" at or after the last lookup; -1 once none is left.
  let nextGt = 0;
  ACTIVE_OPENINGS.lastIndex = 0;
  for (let m = ACTIVE_OPENINGS.exec(xml); m; m = ACTIVE_OPENINGS.exec(xml)) {
    const afterName = ACTIVE_OPENINGS.lastIndex;
    const name = m[1].toLowerCase();
    if (nextGt >= 0 && nextGt < afterName) nextGt = xml.indexOf('>', afterName);
    let end = nextGt > afterName && xml[nextGt - 1] === '/' ? nextGt + 1 : -1;
    if (end < 0 && !unclosed.has(name)) {
      const closing = new RegExp(`</${name}\\s*>`, 'gi');
      closing.lastIndex = afterName;
      if (closing.exec(xml)) end = closing.lastIndex;
      else unclosed.add(name);
    }
    if (end < 0) {
      ACTIVE_OPENINGS.lastIndex = m.index + 1;
      continue;
    }
    kept += xml.slice(from, m.index);
    from = end;
    ACTIVE_OPENINGS.lastIndex = end;
  }
  return from === 0 ? xml : kept + xml.slice(from);
}

/**
 * The document with scripts, event handlers and external references removed; with `tint`, every paint (fill
 * and stroke, except "none") becomes currentColor, so the renderer's colour paints every drawn pixel.
 */
export function tintableSvg(xml: string, tint: boolean): string {
  let out = withoutActiveElements(xml).replace(EVENT_ATTRIBUTES, '').replace(EXTERNAL_HREFS, '');
  if (tint) {
    out = out
      .replace(PAINT_ATTRIBUTES, (whole: string, name: string, _q: string, dq?: string, sq?: string) => {
        const value = (dq ?? sq ?? '').trim();
        return value === 'none' ? whole : `${name}="currentColor"`;
      })
      .replace(PAINT_STYLES, (whole: string, name: string, value: string) =>
        value.trim() === 'none' ? whole : `${name}:currentColor`,
      )
      // Shapes without a paint of their own inherit the root's, which defaults to black.
      .replace(/<svg\b([^>]*)>/i, (whole: string, attrs: string) =>
        /\bfill\s*=/.test(attrs) ? whole : `<svg fill="currentColor"${attrs}>`,
      );
  }
  return out;
}
