import type { Locator } from 'playwright-core';

/** A text's colour and the colour it is drawn on, as the page composes them, and their WCAG contrast ratio. */
export interface TextContrast {
  text: string;
  color: string;
  background: string;
  ratio: number;
}

/**
 * The contrast of the element's text on what lies behind it: its colour over the background colours of it and
 * its ancestors, each translucent one laid over the next (a tinted card over the page), up to the first opaque
 * one, or down to `behind` (white unless given) when none is; without `ownFills`, on `behind` alone. Pictures
 * and gradients behind the text are not seen: use it on texts drawn on plain fills.
 */
export async function textContrast(
  target: Locator,
  behind = 'rgb(255, 255, 255)',
  { ownFills = true }: { ownFills?: boolean } = {},
): Promise<TextContrast> {
  // tsx names the helpers below through a function the page lacks; it is given one that does nothing.
  const source = `(() => { const __name = (f) => f; return ${measure.toString()}; })()`;
  return target.evaluate((el, { src, base, own }) => ((0, eval)(src) as typeof measure)(el, base, own), {
    src: source,
    base: behind,
    own: ownFills,
  });
}

/**
 * The contrast of a text inside a framed document (`text`, a locator in `frame`'s document) on what shows
 * through: the document's backgrounds over the frame element's, over the page's behind it.
 */
export async function framedTextContrast(frame: Locator, text: Locator): Promise<TextContrast> {
  const { background } = await textContrast(frame);
  return textContrast(text, background);
}

/**
 * The contrast of a text drawn over a layer that is not one of its ancestors (a banner beside it in the tree,
 * under it on the screen): its colour on what `layer` shows.
 */
export async function textContrastOver(target: Locator, layer: Locator): Promise<TextContrast> {
  const { background } = await textContrast(layer);
  return textContrast(target, background, { ownFills: false });
}

function measure(el: Element, base: string, ownFills: boolean): TextContrast {
  {
    const rgba = (css: string): number[] => {
      const m = css.match(/[\d.]+/g) ?? ['0', '0', '0', '0'];
      return [Number(m[0]), Number(m[1]), Number(m[2]), m[3] === undefined ? 1 : Number(m[3])];
    };
    const layered = (top: number[], under: number[]): number[] => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const fills: number[][] = [];
    for (let p: Element | null = ownFills ? el : null; p; p = p.parentElement) {
      const fill = rgba(getComputedStyle(p).backgroundColor);
      if (fill[3] === 0) continue;
      fills.push(fill);
      if (fill[3] === 1) break;
    }
    let background = rgba(base);
    for (const fill of fills.reverse()) background = layered(fill, background);
    const color = layered(rgba(getComputedStyle(el).color), background);
    const lum = (c: number[]) => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
    };
    const [hi, lo] = [lum(color), lum(background)].sort((x, y) => y - x);
    const css = (c: number[]) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;
    return {
      text: el.textContent ?? '',
      color: css(color),
      background: css(background),
      ratio: (hi + 0.05) / (lo + 0.05),
    };
  }
}
