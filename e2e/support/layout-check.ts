import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

/**
 * A look over the current screen for what a user would call broken: controls or texts drawn over each other,
 * translation keys or wording of another language shown as text, single-line labels cut short, glyphs the
 * fonts lack (drawn as boxes), and dialogs or sheets that let the page show through.
 */

export type FindingKind =
  | 'overlap'
  | 'text-overlap'
  | 'raw-key'
  | 'foreign-text'
  | 'cut-label'
  | 'missing-glyph'
  | 'no-scrim'
  | 'see-through';

export interface LayoutFinding {
  kind: FindingKind;
  /** What a reader of the failure needs: which elements, which text, which measure. */
  message: string;
}

export type Language = 'en' | 'zh-Hant' | 'zh-Hans';

/**
 * Elements allowed to lie over each other, as pairs of test-id patterns (`*` matches any run of characters).
 * An element matches a pattern when it or one of its ancestors carries a matching test id.
 */
export const DELIBERATE_OVERLAYS: readonly (readonly [string, string])[] = [
  // The square's floating post button rides over the list as it scrolls.
  ['square-publish', '*'],
  // The lock badge sits on the corner of an episode cell.
  ['mark-locked', 'episode-cell-*'],
  // A post's back button and picture counter ride over its pictures.
  ['post-detail-back', 'post-carousel-page-*'],
  ['post-carousel-counter', 'post-carousel-page-*'],
  // The won card of a draw grows over the others, under the banner that names its rarity.
  ['draw-card-*', 'draw-card-*'],
  ['draw-banner', 'draw-card-*'],
  // The comment button floats over the page like the square's post button; the rows end above it, but on a
  // short screen the series page's tab row can lie under it before the page is scrolled.
  ['compose-comment', 'detail-update-progress'],
  // The creator card's follow badge sits on its avatar's corner, a tappable of its own beside the card's.
  ['creator-follow-badge*', 'detail-creator-card'],
];

/** Single-line labels cut short on purpose (with an ellipsis), by test-id pattern. */
export const CLIPPED_BY_DESIGN: readonly string[] = [
  'episode-label*',
  // The tags under a poster's title, the title on a today's-pick cover and a notification's one-line title
  // are cut with an ellipsis when long.
  'poster-tags',
  'today-card-*',
  'notification-*',
  // A resume card's series title is cut with an ellipsis in its narrow card.
  'resume-title-*',
];

/**
 * Elements whose texts are the server's names of things, whatever language they are in: tags, and the names of
 * points packages (a Chinese page shows the server's one Chinese name).
 */
export const CONTENT_TEST_IDS: readonly string[] = ['tag-chip*', 'recharge-package-name'];

/**
 * Test ids of the app's sheets and dialogs, beside anything with role=dialog or aria-modal and whatever an
 * overlay layer shows over its scrim; `!` excludes. The glass card alone is no modal: bars and floating buttons
 * are drawn with it too.
 */
export const MODAL_TEST_IDS: readonly string[] = ['*-sheet', '*-dialog', '!overlay-scrim-*'];

/** The scrims of the app's overlay layers: what lies beside one in its layer is a sheet or a dialog. */
const LAYER_SCRIM = 'overlay-scrim-';

/** Texts that are the same in every language by design: the language names, each in its own script. */
const ENDONYMS = ['English', '繁體中文', '简体中文'];

export interface LayoutCheckOptions {
  language: Language;
  overlays?: readonly (readonly [string, string])[];
  clipped?: readonly string[];
  modals?: readonly string[];
  /** Texts never reported as foreign (proper names that happen to match a translation). */
  ignoreTexts?: readonly string[];
}

/** What the page-side check receives: everything plain data, since it crosses into the page. */
interface ScreenInput {
  keys: string[];
  /** The page language's own wordings: a key that is also one of them ("points") is no raw key. */
  own: string[];
  foreign: { text: string; from: string }[];
  overlays: (readonly [string, string])[];
  clipped: string[];
  modals: string[];
  layerScrim: string;
  content: string[];
  ignoreTexts: string[];
}

type Texts = Record<string, string>;
const TRANSLATIONS = join(__dirname, '..', '..', 'assets', 'translations');
const loaded = new Map<Language, Texts>();

export function translations(language: Language): Texts {
  let texts = loaded.get(language);
  if (!texts) {
    texts = JSON.parse(readFileSync(join(TRANSLATIONS, `${language}.json`), 'utf8')) as Texts;
    loaded.set(language, texts);
  }
  return texts;
}

const HAN = /\p{Script=Han}/u;

/**
 * Wording of the other languages that the page's own language does not share: in English the Chinese
 * wordings, in one Chinese script the other script's. English words on a Chinese page are left alone, since
 * names from the server are often English.
 */
export function foreignWording(language: Language): { text: string; from: string }[] {
  const own = new Set(Object.values(translations(language)));
  const others: Language[] =
    language === 'en' ? ['zh-Hant', 'zh-Hans'] : [language === 'zh-Hant' ? 'zh-Hans' : 'zh-Hant'];
  const out: { text: string; from: string }[] = [];
  for (const other of others) {
    for (const value of new Set(Object.values(translations(other)))) {
      if (!own.has(value) && HAN.test(value)) out.push({ text: value, from: other });
    }
  }
  return out;
}

function screenInput(options: LayoutCheckOptions): ScreenInput {
  return {
    keys: Object.keys(translations('en')),
    own: Object.values(translations(options.language)),
    foreign: foreignWording(options.language),
    overlays: [...(options.overlays ?? DELIBERATE_OVERLAYS)],
    clipped: [...(options.clipped ?? CLIPPED_BY_DESIGN)],
    modals: [...(options.modals ?? MODAL_TEST_IDS)],
    layerScrim: LAYER_SCRIM,
    content: [...CONTENT_TEST_IDS],
    ignoreTexts: [...ENDONYMS, ...(options.ignoreTexts ?? [])],
  };
}

/** Points beside an open dialog where a scrim should dim the page, and how much its styles say it does. */
interface ScrimProbe {
  points: [number, number][];
  dim: number;
  /** Marks the scrim layers at the points, in their `data-layout-scrim` attribute. */
  mark: string;
  what: string;
}

interface Inspection {
  findings: LayoutFinding[];
  probes: ScrimProbe[];
}

/** Runs the check over what the page shows now. */
export async function checkLayout(page: Page, options: LayoutCheckOptions): Promise<LayoutFinding[]> {
  // tsx names functions through a helper that the page lacks; it is given one that does nothing.
  const source = `(() => { const __name = (f) => f; return (${inspectScreen.toString()})(${JSON.stringify(
    screenInput(options),
  )}); })()`;
  const { findings, probes } = await page.evaluate<Inspection>(source);
  return [...findings, ...(await measureScrims(page, probes))];
}

/** One screen pixel, read from a 1×1 screenshot (a single-pixel PNG row reads the same under every filter). */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  const chunks: Buffer[] = [];
  let channels = 3;
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') channels = data[9] === 6 ? 4 : 3;
    if (type === 'IDAT') chunks.push(data);
    at += 12 + length;
  }
  const row = inflateSync(Buffer.concat(chunks));
  return [...row.subarray(1, 1 + channels)].slice(0, 3);
}

/**
 * A scrim's styles can say it dims the page while the browser draws it fainter (a layer whose fade-in never
 * reached the screen): the pixel beside the dialog is compared with the same pixel with the scrim hidden.
 */
async function measureScrims(page: Page, probes: ScrimProbe[]): Promise<LayoutFinding[]> {
  const findings: LayoutFinding[] = [];
  for (const probe of probes) {
    const dimmed = await Promise.all(probe.points.map(([x, y]) => pixel(page, x, y)));
    const hide = (hidden: boolean) =>
      page.evaluate(
        ({ mark, hidden: h }) => {
          for (const el of document.querySelectorAll<HTMLElement>('[data-layout-scrim]')) {
            if (!el.dataset.layoutScrim!.split(' ').includes(mark)) continue;
            el.style.visibility = h ? 'hidden' : '';
            if (!h) el.removeAttribute('data-layout-scrim');
          }
        },
        { mark: probe.mark, hidden },
      );
    await hide(true);
    const bare = await Promise.all(probe.points.map(([x, y]) => pixel(page, x, y))).finally(() =>
      hide(false),
    );
    const sum = (c: number[]) => c.reduce((a, b) => a + b, 0);
    // A page already dark tells little about a dark scrim over it: the brightest point beside the dialog decides.
    let brightest = -1;
    bare.forEach((c, i) => {
      if (sum(c) >= 0.15 * 3 * 255 && (brightest < 0 || sum(c) > sum(bare[brightest]))) brightest = i;
    });
    if (brightest < 0) continue;
    const drawn = 1 - sum(dimmed[brightest]) / sum(bare[brightest]);
    if (drawn < probe.dim / 2) {
      const [x, y] = probe.points[brightest];
      findings.push({
        kind: 'no-scrim',
        message: `the scrim beside ${probe.what} dims the page ${Math.round(drawn * 100)}% on the screen, though its styles ask ${Math.round(
          probe.dim * 100,
        )}% (at ${x},${y})`,
      });
    }
  }
  return findings;
}

export function formatFindings(findings: readonly LayoutFinding[]): string {
  return findings.map((f) => `  [${f.kind}] ${f.message}`).join('\n');
}

/** Fails with the findings when the screen shows any. */
export async function expectCleanLayout(page: Page, options: LayoutCheckOptions): Promise<void> {
  const findings = await checkLayout(page, options);
  if (findings.length > 0) {
    throw new Error(`The screen shows ${findings.length} layout fault(s):\n${formatFindings(findings)}`);
  }
}

/**
 * The page-side check. It is serialised into the page, so it uses nothing from this module.
 * While it runs every element takes hit tests, so that the paint order at a point is known even for elements
 * the app made pass taps through.
 */
function inspectScreen(input: ScreenInput): Inspection {
  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  const findings: LayoutFinding[] = [];
  const probes: ScrimProbe[] = [];
  const OVERLAY_VEIL = 0.75;
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const viewport: Box = { left: 0, top: 0, right: vw, bottom: vh };

  const intersect = (a: Box, b: Box): Box | null => {
    const r = {
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    };
    return r.right > r.left && r.bottom > r.top ? r : null;
  };
  const area = (b: Box) => (b.right - b.left) * (b.bottom - b.top);
  const fmt = (b: Box) =>
    `${Math.round(b.left)},${Math.round(b.top)} ${Math.round(b.right - b.left)}×${Math.round(b.bottom - b.top)}`;

  const globMatch = (pattern: string, id: string) =>
    new RegExp(
      `^${pattern
        .split('*')
        .map((p) => p.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
        .join('.*')}$`,
    ).test(id);
  const idsOf = (el: Element): string[] => {
    const ids: string[] = [];
    for (let p: Element | null = el; p; p = p.parentElement) {
      const id = p.getAttribute('data-testid');
      if (id) ids.push(id);
    }
    return ids;
  };
  const matchesAny = (el: Element, patterns: readonly string[]) =>
    idsOf(el).some((id) => patterns.some((p) => globMatch(p, id)));
  const snippet = (s: string) => (s.length > 40 ? `${s.slice(0, 40)}…` : s);
  const describe = (el: Element): string => {
    const own = el.getAttribute('data-testid');
    const text = snippet((el.textContent ?? '').trim().replace(/\s+/g, ' '));
    const label = el.getAttribute('aria-label');
    const near = own ? '' : idsOf(el)[0];
    const name = own ? `#${own}` : `<${el.tagName.toLowerCase()}>${near ? ` in #${near}` : ''}`;
    return `${name}${text ? ` "${text}"` : label ? ` [${snippet(label)}]` : ''}`;
  };

  // Colours through the canvas, which reads every CSS colour form.
  const colourCanvas = document.createElement('canvas').getContext('2d')!;
  const rgba = (colour: string | null): [number, number, number, number] => {
    if (!colour || colour === 'none' || colour === 'transparent') return [0, 0, 0, 0];
    colourCanvas.fillStyle = '#000000';
    colourCanvas.fillStyle = colour;
    const v = String(colourCanvas.fillStyle);
    if (v.startsWith('#')) {
      return [parseInt(v.slice(1, 3), 16), parseInt(v.slice(3, 5), 16), parseInt(v.slice(5, 7), 16), 1];
    }
    const m = v.match(/rgba?\(([^)]+)\)/);
    if (!m) return [0, 0, 0, 0];
    const [r, g, b, a] = m[1].split(',').map((x) => parseFloat(x));
    return [r, g, b, a ?? 1];
  };

  const opacities = new Map<Element, number>();
  const opacityOf = (el: Element | null): number => {
    if (!el) return 1;
    const known = opacities.get(el);
    if (known !== undefined) return known;
    const value = parseFloat(getComputedStyle(el).opacity || '1') * opacityOf(el.parentElement);
    opacities.set(el, value);
    return value;
  };

  const clips = new Map<Element, Box | null>();
  /** The part of the element inside the viewport and inside every ancestor that clips its overflow. */
  const clipOf = (el: Element): Box | null => {
    if (clips.has(el)) return clips.get(el)!;
    const r = el.getBoundingClientRect();
    let box: Box | null = intersect({ left: r.left, top: r.top, right: r.right, bottom: r.bottom }, viewport);
    for (let p = el.parentElement; p && box; p = p.parentElement) {
      const cs = getComputedStyle(p);
      const x = cs.overflowX !== 'visible';
      const y = cs.overflowY !== 'visible';
      if (!x && !y) continue;
      const pr = p.getBoundingClientRect();
      box = intersect(box, {
        left: x ? pr.left : -Infinity,
        right: x ? pr.right : Infinity,
        top: y ? pr.top : -Infinity,
        bottom: y ? pr.bottom : Infinity,
      });
    }
    clips.set(el, box);
    return box;
  };
  const shown = (el: Element): Box | null => {
    const cs = getComputedStyle(el);
    if (cs.visibility !== 'visible' || opacityOf(el) < 0.1) return null;
    return clipOf(el);
  };

  /** How much the element's own paint hides what lies below it at (x, y), 0…1. */
  const coverAt = (el: Element, x: number, y: number): number => {
    const cs = getComputedStyle(el);
    const op = opacityOf(el);
    let alpha = rgba(cs.backgroundColor)[3];
    if (/url\(/.test(cs.backgroundImage)) alpha = 1;
    else if (cs.backgroundImage !== 'none') {
      const stops = cs.backgroundImage.match(/rgba?\([^)]+\)|#[0-9a-f]{3,8}\b/gi) ?? [];
      if (stops.length) alpha = 1 - (1 - alpha) * (1 - Math.min(...stops.map((s) => rgba(s)[3])));
    }
    const tag = el.tagName.toLowerCase();
    if (tag === 'img' || tag === 'video' || tag === 'canvas' || tag === 'iframe') alpha = 1;
    if (el instanceof SVGGeometryElement) alpha = Math.max(alpha, svgFillAlpha(el, x, y));
    return alpha * op;
  };
  /** The alpha of an SVG shape's fill at a point, following a linear gradient's stops. */
  const svgFillAlpha = (el: SVGGeometryElement, x: number, y: number): number => {
    const cs = getComputedStyle(el);
    const fillOpacity = parseFloat(cs.fillOpacity || '1');
    const ref = cs.fill.match(/url\("?#([^")]+)"?\)/);
    if (!ref) return rgba(cs.fill)[3] * fillOpacity;
    const gradient = document.getElementById(ref[1]);
    if (!gradient) return 0;
    const stops = [...gradient.querySelectorAll('stop')].map((s) => {
      const scs = getComputedStyle(s);
      const offset = parseFloat(s.getAttribute('offset') ?? '0');
      return {
        offset: String(s.getAttribute('offset')).endsWith('%') ? offset / 100 : offset,
        alpha: rgba(s.getAttribute('stop-color') ?? scs.stopColor)[3] * parseFloat(scs.stopOpacity || '1'),
      };
    });
    if (!stops.length) return 0;
    const num = (name: string, fallback: number) => {
      const v = gradient.getAttribute(name);
      if (v === null) return fallback;
      return v.endsWith('%') ? parseFloat(v) / 100 : parseFloat(v);
    };
    const [x1, y1, x2, y2] = [num('x1', 0), num('y1', 0), num('x2', 1), num('y2', 0)];
    const r = el.getBoundingClientRect();
    const px = (x - r.left) / Math.max(1, r.width);
    const py = (y - r.top) / Math.max(1, r.height);
    const dx = x2 - x1;
    const dy = y2 - y1;
    const t = Math.min(1, Math.max(0, ((px - x1) * dx + (py - y1) * dy) / (dx * dx + dy * dy || 1)));
    let alpha = stops[stops.length - 1].alpha;
    for (let i = 0; i < stops.length; i++) {
      if (t <= stops[i].offset) {
        const prev = stops[i - 1];
        alpha = prev
          ? prev.alpha +
            ((stops[i].alpha - prev.alpha) * (t - prev.offset)) / (stops[i].offset - prev.offset || 1)
          : stops[i].alpha;
        break;
      }
    }
    return alpha * fillOpacity;
  };

  const samplePoints = (b: Box): [number, number][] => {
    const pts: [number, number][] = [];
    for (const fx of [0.5, 0.2, 0.8]) {
      for (const fy of [0.5, 0.2, 0.8]) {
        pts.push([b.left + (b.right - b.left) * fx, b.top + (b.bottom - b.top) * fy]);
      }
    }
    return pts;
  };
  const stackAt = (x: number, y: number) => document.elementsFromPoint(x, y);
  /** Something painted between two elements at a point: they are then in separate layers there. */
  const separated = (stack: Element[], a: Element, b: Element, x: number, y: number): boolean | null => {
    const ia = stack.findIndex((n) => a.contains(n));
    const ib = stack.findIndex((n) => b.contains(n));
    if (ia < 0 || ib < 0) return null;
    const [top, bottom] = ia < ib ? [a, b] : [b, a];
    for (let k = Math.min(ia, ib) + 1; k < Math.max(ia, ib); k++) {
      const n = stack[k];
      if (top.contains(n) || bottom.contains(n) || n.contains(bottom)) continue;
      if (coverAt(n, x, y) >= 0.3) return true;
    }
    return false;
  };
  /** The element is seen somewhere: at one of its points no opaque paint of another element lies over it. */
  const exposed = (el: Element, box: Box): boolean =>
    samplePoints(box).some(([x, y]) => {
      const stack = stackAt(x, y);
      const i = stack.findIndex((n) => el.contains(n) || n === el);
      if (i < 0) return false;
      for (let k = 0; k < i; k++) {
        const n = stack[k];
        if (el.contains(n) || n.contains(el)) continue;
        if (coverAt(n, x, y) >= 0.9) return false;
      }
      return true;
    });

  const force = document.createElement('style');
  force.textContent = '* { pointer-events: auto !important; }';
  document.head.appendChild(force);
  try {
    // ---- What can be tapped, and what reads as text.
    const TAPPABLE =
      'a[href], button, input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="checkbox"], ' +
      '[role="switch"], [role="radio"], [role="menuitem"], [tabindex]:not([tabindex="-1"])';
    const candidates = new Set<Element>(document.querySelectorAll(TAPPABLE));
    // A press handler without focus still shows the hand pointer; the outermost element with it is the control.
    for (const el of document.querySelectorAll('body *')) {
      if (getComputedStyle(el).cursor !== 'pointer') continue;
      const parent = el.parentElement;
      if (!parent || getComputedStyle(parent).cursor !== 'pointer') candidates.add(el);
    }
    const viewportArea = vw * vh;
    const tappables: { el: Element; box: Box }[] = [];
    for (const el of candidates) {
      const box = shown(el);
      // A control the size of the screen is a backdrop (a scrim, a video's tap area), not a control among others.
      if (!box || area(box) < 4 || area(box) >= 0.8 * viewportArea) continue;
      if (!exposed(el, box)) continue;
      tappables.push({ el, box });
    }

    interface TextItem {
      el: Element;
      text: string;
      lines: Box[];
    }
    const texts: TextItem[] = [];
    const range = document.createRange();
    for (const el of document.querySelectorAll('body *')) {
      if (el instanceof HTMLStyleElement || el instanceof HTMLScriptElement) continue;
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (!own.length) continue;
      const box = shown(el);
      if (!box) continue;
      const lines: Box[] = [];
      for (const node of own) {
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) {
          const line = intersect({ left: r.left, top: r.top, right: r.right, bottom: r.bottom }, box);
          if (line) lines.push(line);
        }
      }
      if (!lines.length || !exposed(el, box)) continue;
      texts.push({ el, text: (el.textContent ?? '').trim().replace(/\s+/g, ' '), lines });
    }

    // ---- Overlaps.
    const allowed = (a: Element, b: Element) =>
      input.overlays.some(
        ([p, q]) => (matchesAny(a, [p]) && matchesAny(b, [q])) || (matchesAny(a, [q]) && matchesAny(b, [p])),
      );
    const drawnOver = (a: Element, b: Element, where: Box): boolean =>
      samplePoints(where).some(([x, y]) => separated(stackAt(x, y), a, b, x, y) === false);
    const reported = new Set<string>();
    const report = (kind: FindingKind, a: Element, b: Element, where: Box, what: string) => {
      const key = [describe(a), describe(b)].sort().join('|');
      if (reported.has(key)) return;
      reported.add(key);
      findings.push({ kind, message: `${describe(a)} ${what} ${describe(b)} at ${fmt(where)}` });
    };
    const big = (b: Box | null): b is Box => !!b && b.right - b.left >= 2 && b.bottom - b.top >= 2;

    for (let i = 0; i < tappables.length; i++) {
      for (let j = i + 1; j < tappables.length; j++) {
        const a = tappables[i];
        const b = tappables[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const where = intersect(a.box, b.box);
        if (!big(where) || allowed(a.el, b.el) || !drawnOver(a.el, b.el, where)) continue;
        report('overlap', a.el, b.el, where, 'overlaps');
      }
    }
    for (let i = 0; i < texts.length; i++) {
      const t = texts[i];
      for (let j = i + 1; j < texts.length; j++) {
        const u = texts[j];
        if (t.el.contains(u.el) || u.el.contains(t.el)) continue;
        for (const lt of t.lines) {
          const where = u.lines.map((lu) => intersect(lt, lu)).find(big);
          if (where && !allowed(t.el, u.el) && drawnOver(t.el, u.el, where)) {
            report('text-overlap', t.el, u.el, where, 'is drawn over');
            break;
          }
        }
      }
      for (const b of tappables) {
        if (b.el.contains(t.el) || t.el.contains(b.el)) continue;
        const where = t.lines.map((l) => intersect(l, b.box)).find(big);
        if (where && !allowed(t.el, b.el) && drawnOver(t.el, b.el, where)) {
          report('text-overlap', t.el, b.el, where, 'is drawn over');
        }
      }
    }

    // ---- Keys and wording of another language.
    const own = new Set(input.own);
    const keys = new Set(input.keys.filter((k) => !own.has(k)));
    const ignored = new Set(input.ignoreTexts);
    const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const foreign = input.foreign.map((f) => ({
      ...f,
      pattern: /\{[a-z_]*\}/.test(f.text)
        ? new RegExp(
            `^${f.text
              .split(/\{[a-z_]*\}/)
              .map(escape)
              // A placeholder holds a number or a name, not more of the wording: "{n} 集" is no pattern for
              // every text that ends in 集.
              .join('[^\\p{Script=Han}]+?')}$`,
            'u',
          )
        : null,
    }));
    const seen: { el: Element; text: string }[] = texts.map((t) => ({ el: t.el, text: t.text }));
    for (const el of document.querySelectorAll('input, textarea')) {
      const box = shown(el);
      if (!box || !exposed(el, box)) continue;
      const field = el as HTMLInputElement;
      const text = (field.value || field.placeholder || '').trim();
      if (text && field.type !== 'password') seen.push({ el, text });
    }
    const said = new Set<string>();
    for (const { el, text } of seen) {
      if (said.has(text) || ignored.has(text)) continue;
      if (keys.has(text) || (!own.has(text) && /^[a-z0-9]+(_[a-z0-9]+)+$/.test(text))) {
        said.add(text);
        findings.push({ kind: 'raw-key', message: `${describe(el)} shows the key "${text}"` });
        continue;
      }
      if (/\{[a-z_]*\}/.test(text)) {
        said.add(text);
        findings.push({ kind: 'raw-key', message: `${describe(el)} shows an unfilled placeholder` });
        continue;
      }
      const other = foreign.find((f) => f.text === text || (f.pattern && f.pattern.test(text)));
      if (other && !matchesAny(el, input.content)) {
        said.add(text);
        findings.push({ kind: 'foreign-text', message: `${describe(el)} is ${other.from} wording` });
      }
    }

    // ---- Single-line labels cut short: an ellipsis on the text or on a view holding only it, or a container
    // that clips the text's line without scrolling.
    const cutSeen = new Set<Element>();
    for (const { el, text } of texts) {
      const holders: Element[] = [];
      for (let p: Element | null = el; p && holders.length < 4; p = p.parentElement) {
        if ((p.textContent ?? '').trim().replace(/\s+/g, ' ') !== text) break;
        holders.push(p);
      }
      for (const h of holders) {
        const cs = getComputedStyle(h);
        const clamp = cs.webkitLineClamp === '1';
        const oneLine =
          cs.whiteSpace === 'nowrap' || cs.whiteSpace === 'pre' || cs.textOverflow === 'ellipsis';
        if ((!oneLine && !clamp) || !(h instanceof HTMLElement) || cutSeen.has(h)) continue;
        // A clamped line cuts a word too long for it sideways, not downwards. The scroll width is rounded to
        // whole pixels, and a label a fraction of a pixel too wide already ends in an ellipsis: the text's own
        // width is measured against the box's inner width.
        range.selectNodeContents(h);
        const hs = getComputedStyle(h);
        const inner =
          h.getBoundingClientRect().width -
          ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth']
            .map((k) => parseFloat(hs[k as 'paddingLeft']) || 0)
            .reduce((a, b) => a + b, 0);
        const wide = h.scrollWidth > h.clientWidth + 1 || range.getBoundingClientRect().width > inner + 0.25;
        const cut = clamp ? h.scrollHeight > h.clientHeight + 1 || wide : wide;
        if (!cut) continue;
        cutSeen.add(h);
        if (matchesAny(h, input.clipped)) break;
        findings.push({
          kind: 'cut-label',
          message: `${describe(h)} is cut: it needs ${h.scrollWidth}px, has ${h.clientWidth}px`,
        });
        break;
      }
      // An icon glyph cropped by its card is decoration, not a label.
      if (holders.some((h) => cutSeen.has(h)) || /^[\p{Co}\s]+$/u.test(text)) continue;
      range.selectNodeContents(el);
      const line = range.getBoundingClientRect();
      for (let p = el.parentElement; p; p = p.parentElement) {
        const overflow = getComputedStyle(p).overflowX;
        const scrolls = overflow === 'auto' || overflow === 'scroll';
        // A row that scrolls may hide its far labels, but not the one selected: the row brings that into view.
        const selectedTab = el.closest('[role="tab"][aria-selected="true"]');
        if (scrolls && !selectedTab) break;
        if (!scrolls && overflow !== 'hidden' && overflow !== 'clip') continue;
        const pr = p.getBoundingClientRect();
        const outside = Math.max(0, line.right - pr.right) + Math.max(0, pr.left - line.left);
        const inside = Math.min(line.right, pr.right) - Math.max(line.left, pr.left);
        if (outside > 1 && inside > 0 && !matchesAny(el, input.clipped)) {
          cutSeen.add(el);
          findings.push({
            kind: 'cut-label',
            message: `${describe(el)} is cut by its ${scrolls ? 'scrolling row' : 'container'} ${describe(p)}: ${Math.round(
              outside,
            )}px of it are hidden`,
          });
        }
        break;
      }
    }

    // ---- Glyphs the fonts lack: drawn the same as a character no font has.
    const canvas = document.createElement('canvas');
    canvas.width = 96;
    canvas.height = 64;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const draw = (font: string, s: string): string => {
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.font = font;
      ctx.textBaseline = 'middle';
      ctx.fillStyle = '#000';
      ctx.fillText(s, 8, 32);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      let hash = 0;
      for (let i = 3; i < data.length; i += 4) hash = (hash * 31 + data[i] * (i + 1)) | 0;
      return `${ctx.measureText(s).width.toFixed(2)}:${hash}`;
    };
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    const notdef = new Map<string, string>();
    const checked = new Set<string>();
    for (const { el, text } of texts) {
      const cs = getComputedStyle(el);
      const font = `${cs.fontStyle} ${cs.fontWeight} 40px ${cs.fontFamily}`;
      if (!notdef.has(font)) notdef.set(font, draw(font, '\u0378'));
      const missing: string[] = [];
      for (const { segment } of segmenter.segment(text)) {
        if (/^[\s\p{Cc}\p{Cf}\p{Z}]+$/u.test(segment)) continue;
        const key = `${font}|${segment}`;
        if (checked.has(key)) continue;
        checked.add(key);
        if (draw(font, segment) === notdef.get(font)) missing.push(segment);
      }
      if (missing.length) {
        const codes = missing.map((c) =>
          [...c].map((p) => `U+${p.codePointAt(0)!.toString(16).toUpperCase()}`),
        );
        findings.push({
          kind: 'missing-glyph',
          message: `${describe(el)} draws ${codes.join(', ')} as a box (no font of ${cs.fontFamily} has it)`,
        });
      }
    }

    // ---- Dialogs and sheets: the page behind dimmed, the card itself opaque.
    const isModalId = (id: string) =>
      input.modals.some((p) => !p.startsWith('!') && globMatch(p, id)) &&
      !input.modals.some((p) => p.startsWith('!') && globMatch(p.slice(1), id));
    const modalCandidates = [
      ...document.querySelectorAll('[role="dialog"], [aria-modal="true"], [data-testid]'),
    ].filter(
      (el) =>
        el.getAttribute('role') === 'dialog' ||
        el.getAttribute('aria-modal') === 'true' ||
        isModalId(el.getAttribute('data-testid') ?? ''),
    );
    // What an overlay layer shows beside its scrim: the screen-wide slots holding it are passed down to the
    // largest child, the card or sheet itself.
    for (const scrim of document.querySelectorAll(`[data-testid^="${input.layerScrim}"]`)) {
      if (!shown(scrim)) continue;
      const layer = scrim.parentElement?.parentElement;
      if (!layer) continue;
      for (const part of layer.children) {
        if (part.contains(scrim)) continue;
        let el: Element | null = part;
        while (el) {
          const r = el.getBoundingClientRect();
          if (r.width * r.height < 0.9 * viewportArea) break;
          el = [...el.children].sort((a, b) => {
            const ra = a.getBoundingClientRect();
            const rb = b.getBoundingClientRect();
            return rb.width * rb.height - ra.width * ra.height;
          })[0];
        }
        if (el) modalCandidates.push(el);
      }
    }
    const modals = modalCandidates.filter(
      (el) => shown(el) && !modalCandidates.some((o) => o !== el && o.contains(el)),
    );
    for (const found of modals) {
      // The card as drawn: the outermost ancestor short of the screen-wide layers that hold it.
      let card = found;
      while (card.parentElement && card.parentElement !== document.body) {
        const pr = card.parentElement.getBoundingClientRect();
        if (pr.width * pr.height >= 0.9 * viewportArea) break;
        card = card.parentElement;
      }
      const box = shown(card) ?? shown(found)!;
      const r = card.getBoundingClientRect();
      // The card's alpha where it is thinnest, composed from its own backgrounds and those of its children.
      let thinnest = 1;
      const inset = 16;
      const inner = {
        left: r.left + inset,
        top: r.top + inset,
        right: r.right - inset,
        bottom: r.bottom - inset,
      };
      for (const [x, y] of samplePoints(intersect(inner, box) ?? box)) {
        let through = 1;
        for (const n of stackAt(x, y)) {
          if (!card.contains(n)) continue;
          through *= 1 - Math.min(1, coverAt(n, x, y));
        }
        thinnest = Math.min(thinnest, 1 - through);
      }
      // A screen-wide overlay (the draw stage) has no card: its own veil is its scrim, dark enough when the page
      // under it reads as a backdrop, not as content.
      const overlay = (r.width * r.height) / viewportArea >= 0.9;
      if (overlay && thinnest >= OVERLAY_VEIL) continue;
      if (thinnest < 0.9) {
        const blur = getComputedStyle(card).backdropFilter;
        findings.push({
          kind: 'see-through',
          message: `${describe(found)} lets the page show through: its background is ${Math.round(
            thinnest * 100,
          )}% opaque${blur && blur !== 'none' ? ` (its ${blur} is not drawn here)` : ''}`,
        });
      }
      // The scrim: at points of the screen beside the card, the first painted layer above the page is dark.
      const beside: [number, number][] = [
        [vw / 2, box.top / 2],
        [vw / 2, (box.bottom + vh) / 2],
        [box.left / 2, vh / 2],
        [(box.right + vw) / 2, vh / 2],
      ].filter(([x, y]) => {
        const p = { left: x, top: y, right: x + 1, bottom: y + 1 };
        return x > 2 && y > 2 && x < vw - 2 && y < vh - 2 && !intersect(p, box);
      }) as [number, number][];
      // Every side is looked at, since the page beside one may be dark already; the styles of the first speak
      // for them all, and the screen is measured at each.
      for (const [x, y] of beside.slice(0, 1)) {
        let dim = 0;
        const layers: Element[] = [];
        for (const n of stackAt(x, y)) {
          const cover = coverAt(n, x, y);
          if (cover < 0.05) continue;
          if (n.contains(card)) break;
          const [cr, cg, cb] = rgba(getComputedStyle(n).backgroundColor);
          const dark = (0.2126 * cr + 0.7152 * cg + 0.0722 * cb) / 255 < 0.35;
          const nb = n.getBoundingClientRect();
          const wide = (nb.width * nb.height) / viewportArea >= 0.8;
          // A dark page of its own is no scrim: a scrim lets the page show through.
          if (!dark || !wide || cover > 0.98) break;
          dim = 1 - (1 - dim) * (1 - cover);
          layers.push(n);
        }
        if (dim < 0.4) {
          findings.push({
            kind: 'no-scrim',
            message: `the page beside ${describe(found)} is not dimmed (${Math.round(dim * 100)}% at ${Math.round(
              x,
            )},${Math.round(y)})`,
          });
          break;
        }
        // What the styles promise is measured on the screen as well (see `measureScrims`).
        const mark = String(probes.length);
        for (const n of layers)
          n.setAttribute('data-layout-scrim', `${n.getAttribute('data-layout-scrim') ?? ''} ${mark}`);
        probes.push({
          points: beside.map(([bx, by]) => [Math.round(bx), Math.round(by)]),
          dim,
          mark,
          what: describe(found),
        });
        break;
      }
    }
  } finally {
    force.remove();
  }
  return { findings, probes };
}
