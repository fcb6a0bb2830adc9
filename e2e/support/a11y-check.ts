import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import type { Language } from './layout-check';

/**
 * What a screen-reader user and a thumb meet on the current screen: axe-core's critical and serious violations,
 * tappables with no name a reader can say, and tappables smaller than Android's 48 dp touch target.
 *
 * The web build draws one CSS pixel per dp (the tests run at a device scale of 1), so sizes are compared in CSS
 * pixels. react-native-web does not apply `hitSlop`, so the page cannot show it: the check reads the `hitSlop`
 * each pressable was given from the React props that react-dom keeps on its element, and grows the element's box
 * by it, as Android grows the touch area.
 */

export type A11yFindingKind = 'axe' | 'unnamed' | 'small-target';

export interface A11yFinding {
  kind: A11yFindingKind;
  /** The axe rule for `axe`; the tappable's role for the others. */
  rule: string;
  /** Which element, as "#<test id>" or its tag and classes, with its text. */
  target: string;
  message: string;
}

export interface A11yCheckOptions {
  /** The page's language, so findings read with the layout check's; the rules are the same in every language. */
  language: Language;
  /** Axe rules left out beside `WEB_ONLY_RULES`. */
  skipRules?: readonly string[];
  /** The smallest touch target, in dp. */
  minTarget?: number;
}

/**
 * Axe rules about what only a desktop browser offers, which an Android app has no counterpart for:
 * TalkBack moves by elements, headings and controls, never by landmarks, and the screens are scrolled by touch.
 */
export const WEB_ONLY_RULES: Readonly<Record<string, string>> = {
  region: 'landmarks: TalkBack does not navigate by them, and no native view exposes one',
  'scrollable-region-focusable':
    'keyboard-only scrolling: a touch screen scrolls any list without focusing it',
};

export const MIN_TARGET_DP = 48;

const AXE_SOURCE_PATH = require.resolve('axe-core/axe.min.js');
let axeSource: string | null = null;

async function injectAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (present) return;
  axeSource ??= readFileSync(AXE_SOURCE_PATH, 'utf8');
  await page.addScriptTag({ content: axeSource });
}

interface PageInput {
  skip: string[];
  minTarget: number;
}

interface PageOutput {
  findings: A11yFinding[];
}

/** Runs in the page: must not reach anything outside itself. */
async function inspect(input: PageInput): Promise<PageOutput> {
  type Axe = {
    run(
      context: Document,
      options: object,
    ): Promise<{
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[]; html: string; failureSummary?: string }[];
      }[];
    }>;
    setup(node?: Node): void;
    teardown(): void;
    commons: { text: { accessibleText(el: Element): string } };
  };
  const axe = (window as unknown as { axe: Axe }).axe;
  const findings: A11yFinding[] = [];

  const describe = (el: Element): string => {
    const owner = el.closest('[data-testid]');
    const id = owner
      ? `#${owner.getAttribute('data-testid')}${owner === el ? '' : ` > ${el.tagName.toLowerCase()}`}`
      : el.tagName.toLowerCase();
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    return text ? `${id} "${text}"` : id;
  };

  const rules: Record<string, { enabled: boolean }> = {};
  for (const rule of input.skip) rules[rule] = { enabled: false };
  const result = await axe.run(document, { rules, resultTypes: ['violations'] });
  for (const v of result.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const node of v.nodes) {
      const selector = node.target.map(String).join(' ');
      let where = selector;
      try {
        const el = document.querySelector(String(node.target[node.target.length - 1]));
        if (el) where = describe(el);
      } catch {
        // a selector into a shadow root or frame: keep axe's own
      }
      // A contrast finding says its colours and ratio, which the report of a palette needs.
      const detail =
        v.id === 'color-contrast' && node.failureSummary
          ? ` (${node.failureSummary.replace(/\s+/g, ' ').trim()})`
          : '';
      findings.push({ kind: 'axe', rule: v.id, target: where, message: `${v.impact}: ${v.help}${detail}` });
    }
  }

  // Tappables: what a thumb or TalkBack's double tap can act on.
  const ROLES = new Set([
    'button',
    'link',
    'tab',
    'checkbox',
    'radio',
    'switch',
    'menuitem',
    'option',
    'slider',
  ]);
  const reactProps = (el: Element): Record<string, unknown> | null => {
    const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
    return key ? ((el as unknown as Record<string, Record<string, unknown>>)[key] ?? null) : null;
  };
  const reactFiber = (el: Element): Fiber | null => {
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    return key ? ((el as unknown as Record<string, Fiber>)[key] ?? null) : null;
  };
  type Fiber = { return: Fiber | null; stateNode: unknown; memoizedProps: Record<string, unknown> | null };
  const pressable = (el: Element): boolean => {
    const props = reactProps(el);
    return !!props && typeof props.onClick === 'function';
  };
  const isTappable = (el: Element): boolean => {
    const role = el.getAttribute('role');
    if (role && ROLES.has(role)) return true;
    const tag = el.tagName;
    if (
      tag === 'BUTTON' ||
      tag === 'SELECT' ||
      tag === 'TEXTAREA' ||
      (tag === 'A' && el.hasAttribute('href'))
    )
      return true;
    if (tag === 'INPUT') return (el as HTMLInputElement).type !== 'hidden';
    if (pressable(el)) return true;
    // A pointer cursor set on the element itself, not inherited from a tappable around it.
    const cursor = getComputedStyle(el).cursor;
    return (
      cursor === 'pointer' && !!el.parentElement && getComputedStyle(el.parentElement).cursor !== 'pointer'
    );
  };
  const hiddenFromReader = (el: Element): boolean => !!el.closest('[aria-hidden="true"], [inert]');
  const shown = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none') return false;
    for (let p: Element | null = el; p; p = p.parentElement)
      if (Number(getComputedStyle(p).opacity) < 0.05) return false;
    return true;
  };
  /** The hitSlop given to the component that drew `el`: on the composite fibers between it and its host parent. */
  const hitSlopOf = (el: Element): { top: number; bottom: number; left: number; right: number } => {
    const none = { top: 0, bottom: 0, left: 0, right: 0 };
    for (let f = reactFiber(el)?.return ?? null; f && !(f.stateNode instanceof Element); f = f.return) {
      const slop = f.memoizedProps?.hitSlop;
      if (typeof slop === 'number') return { top: slop, bottom: slop, left: slop, right: slop };
      if (slop && typeof slop === 'object') {
        const s = slop as Partial<Record<'top' | 'bottom' | 'left' | 'right', number>>;
        return { top: s.top ?? 0, bottom: s.bottom ?? 0, left: s.left ?? 0, right: s.right ?? 0 };
      }
    }
    return none;
  };
  /**
   * A switch or checkbox inside a row that takes the taps around it (a settings row toggles its switch), or a
   * text field inside the box that focuses it, is as large as that box. A switch's own input, which
   * react-native-web lays over the track and thumb it draws, is as large as that switch with the switch's slop.
   * Any other control is as it is drawn.
   */
  const targetBox = (el: Element): { box: DOMRect; slopOf: Element } => {
    const own = { box: el.getBoundingClientRect(), slopOf: el };
    const role = el.getAttribute('role') ?? (el as HTMLInputElement).type;
    const field = el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
    if (role !== 'switch' && role !== 'checkbox' && !field) return own;
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      if (pressable(p)) return { box: p.getBoundingClientRect(), slopOf: p };
    }
    const drawn = el.parentElement;
    if (el.tagName === 'INPUT' && role === 'switch' && drawn) {
      const a = own.box;
      const b = drawn.getBoundingClientRect();
      const fills =
        Math.abs(a.left - b.left) <= 1 &&
        Math.abs(a.top - b.top) <= 1 &&
        Math.abs(a.right - b.right) <= 1 &&
        Math.abs(a.bottom - b.bottom) <= 1;
      if (fills) return { box: b, slopOf: drawn };
    }
    return own;
  };
  /**
   * A link inside a sentence is as tall as the sentence's line and cannot grow without reflowing the text, the
   * exception the WCAG target-size rule makes for inline targets; it is still asked for a name.
   */
  const inlineLink = (el: Element): boolean => {
    if (el.getAttribute('role') !== 'link' && el.tagName !== 'A') return false;
    const parent = el.parentElement;
    if (!parent) return false;
    const own = (el.textContent ?? '').trim();
    const around = (parent.textContent ?? '').trim();
    return own !== '' && around.length > own.length && getComputedStyle(el).display.startsWith('inline');
  };
  // Private-use glyphs are icon-font icons: a reader says nothing useful for them.
  const PRIVATE_USE = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/gu;

  axe.setup(document);
  try {
    const seen = new Set<Element>();
    for (const el of document.body.querySelectorAll('*')) {
      if (seen.has(el) || !isTappable(el) || hiddenFromReader(el) || !shown(el)) continue;
      seen.add(el);
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      let name = '';
      try {
        name = axe.commons.text.accessibleText(el);
      } catch {
        name = el.getAttribute('aria-label') ?? '';
      }
      name = name.replace(PRIVATE_USE, '').trim();
      if (!name && el.tagName === 'INPUT') name = (el as HTMLInputElement).placeholder.trim();
      if (!name) {
        findings.push({
          kind: 'unnamed',
          rule: role,
          target: describe(el),
          message: 'has no name a screen reader can say',
        });
      }
      if (inlineLink(el)) continue;
      const { box: r, slopOf } = targetBox(el);
      const slop = hitSlopOf(slopOf);
      const width = r.width + slop.left + slop.right;
      const height = r.height + slop.top + slop.bottom;
      if (width < input.minTarget - 0.5 || height < input.minTarget - 0.5) {
        const grown = slop.top || slop.bottom || slop.left || slop.right ? ' with its hit slop' : '';
        findings.push({
          kind: 'small-target',
          rule: role,
          target: describe(el),
          message: `is ${Math.round(width)}×${Math.round(height)}${grown}, under ${input.minTarget}×${input.minTarget}`,
        });
      }
    }
  } finally {
    axe.teardown();
  }
  return { findings };
}

/** The findings on the current screen; the same screen gives the same findings. */
export async function checkAccessibility(page: Page, options: A11yCheckOptions): Promise<A11yFinding[]> {
  await injectAxe(page);
  const input: PageInput = {
    skip: [...Object.keys(WEB_ONLY_RULES), ...(options.skipRules ?? [])],
    minTarget: options.minTarget ?? MIN_TARGET_DP,
  };
  // tsx names functions with a helper the page does not have.
  const source = `(() => { const __name = (f) => f; return (${inspect.toString()})(${JSON.stringify(input)}); })()`;
  const { findings } = await page.evaluate<PageOutput>(source);
  return findings;
}

/**
 * Contrasts the screens' palette fixes below 4.5:1, reported rather than failed on: the unlock sheet's texts on
 * its gradient card and the VIP dialog's buy button keep the colours they are specified with. The subscription
 * dialogs draw the theme's secondary text (#6B8299) on white, its danger red (#E5484D) for the saving badges, the
 * primary (#0077B6) on its own 8–12 % tint for the chosen plan and the top-up chip; the post editor's counter is the
 * secondary text on the page's #F4FAFD. The community contacts draw each contact's value in the secondary text on
 * the white card (3.97:1) and the copy label in the primary on its tonal tint #E0EFF6 (4.13:1).
 */
const PALETTE_CONTRASTS = [
  '#unlock-',
  '#vip-buy',
  '#subscribe-',
  '#sub-badge-',
  '#sub-plan-',
  '#sub-tab-recharge-chip',
  '#post-editor-counter',
  '#contact-card > ',
  '#contact-copy',
];

export const fixedByPalette = (f: A11yFinding): boolean =>
  f.kind === 'axe' && f.rule === 'color-contrast' && PALETTE_CONTRASTS.some((p) => f.target.startsWith(p));
