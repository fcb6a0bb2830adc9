import type { ComponentType } from 'react';

/** How a text is laid out: filled in `color`, or stroked with `strokeWidth` (centred on the glyph edges). */
export interface TextRunStyle {
  readonly fontSize: number;
  /** CSS colour text, `rgba(…)` included. */
  readonly color: string;
  readonly strokeWidth?: number;
}

/** A text laid out once with the platform's fonts (fallback fonts included), then drawn on many frames. */
export interface TextRun {
  /** The advance width of the laid-out line, in px. */
  readonly width: number;
}

/**
 * A text scrolling leftwards at the layer's speed: at clock `t` seconds its left edge is at
 * `left - speed × t`. Its runs are drawn in order with their top-left corner at that x and `top`.
 */
export interface ScrollingText {
  readonly runs: readonly TextRun[];
  readonly left: number;
  readonly top: number;
  readonly width: number;
}

export interface ScrollingTextCanvasProps {
  readonly width: number;
  readonly height: number;
  readonly texts: readonly ScrollingText[];
  /** px per second, leftwards. */
  readonly speed: number;
  /** The clock, in seconds, at which `texts` were taken; the canvas runs its own clock on from there. */
  readonly clockSec: number;
  /** The clock advances with the display's frames while true. */
  readonly running: boolean;
  readonly testID?: string;
}

/**
 * Text painted from the display's frame clock, off the JS thread: React renders the canvas only when its
 * list of texts changes, and the positions of every frame are computed where the frame is drawn.
 */
export interface CanvasFacility {
  layoutText(text: string, style: TextRunStyle): TextRun;
  ScrollingTextCanvas: ComponentType<ScrollingTextCanvasProps>;
}
