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

/**
 * The label's width laid out on one line: its pieces side by side. Each piece's width is remembered, so a grid
 * of labels measures each number once.
 */
export function createRunsWidth(measure: MeasureText): (runs: readonly HeatRun[]) => number {
  const widths = new Map<string, number>();
  return (runs) =>
    runs.reduce((sum, { text, style }) => {
      if (text === '') return sum;
      const font = canvasFont(style);
      const key = `${font}\n${text}`;
      let width = widths.get(key);
      if (width === undefined) {
        width = measure(text, font);
        widths.set(key, width);
      }
      return sum + width;
    }, 0);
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
