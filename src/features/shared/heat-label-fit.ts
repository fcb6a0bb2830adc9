import type { TextStyle } from 'react-native';

import type { HeatRun } from './heat-label-runs';

/** The font the web build's texts fall back to (react-native-web's "System"), which the label's texts use. */
export const SYSTEM_FONT_STACK =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** A text style as the shorthand a canvas takes: style, weight, size and the system font stack. */
export function canvasFont(style: TextStyle): string {
  return `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? '400'} ${style.fontSize ?? 14}px ${SYSTEM_FONT_STACK}`;
}

/** Measures one text in one canvas font, in CSS pixels. */
export type MeasureText = (text: string, font: string) => number;

/** How many (font, text) widths a label's measurer keeps: every figure of the label's fonts and its words. */
export const MEASURED_TEXTS_CAP = 96;

/**
 * A number of the label is written in figures and a decimal point, which the system fonts set without kerning,
 * so its width is the sum of its characters': a grid of a hundred different heats measures eleven of them.
 */
const FIGURES = /^[0-9.]+$/;

/**
 * The label's width laid out on one line: its pieces side by side. A word is measured whole (its letters may
 * kern), a number figure by figure; each width is kept, all of them given up at `cap`.
 */
export function createRunsWidth(
  measure: MeasureText,
  cap = MEASURED_TEXTS_CAP,
): (runs: readonly HeatRun[]) => number {
  // By font, then by text: a lookup builds no key. `kept` counts the widths of every font.
  const widths = new Map<string, Map<string, number>>();
  let kept = 0;
  // The label's styles are constants, so each one's font is written once.
  const fonts = new WeakMap<TextStyle, string>();
  const fontOf = (style: TextStyle) => {
    let font = fonts.get(style);
    if (font === undefined) fonts.set(style, (font = canvasFont(style)));
    return font;
  };
  const measured = (text: string, font: string) => {
    let ofFont = widths.get(font);
    if (!ofFont) widths.set(font, (ofFont = new Map<string, number>()));
    let width = ofFont.get(text);
    if (width === undefined) {
      width = measure(text, font);
      if (kept >= cap) {
        // The cap is far above what a label uses: starting over costs a few measurings once.
        widths.clear();
        widths.set(font, ofFont);
        ofFont.clear();
        kept = 0;
      }
      ofFont.set(text, width);
      kept++;
    }
    return width;
  };
  const textWidth = (text: string, font: string) => {
    if (!FIGURES.test(text)) return measured(text, font);
    let sum = 0;
    for (const figure of text) sum += measured(figure, font);
    return sum;
  };
  return (runs) => {
    let sum = 0;
    for (const { text, style } of runs) if (text !== '') sum += textWidth(text, fontOf(style));
    return sum;
  };
}

/**
 * The shrink of a label `natural` pixels wide as a CSS scale: the room is the width of the nearest size
 * container (100cqw), so the browser works it out in its own layout and nothing is read back. Both widths are
 * taken in whole pixels, as the labels were sized when their layouts were read back (offsetWidth).
 */
export function heatScaleCss(natural: number): string {
  const whole = Math.round(natural);
  return whole > 0 ? `scale(min(1, calc(round(100cqw, 1px) / ${whole}px)))` : 'none';
}
