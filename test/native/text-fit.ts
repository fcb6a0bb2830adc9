import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

/**
 * Whether the fixed-height boxes of a rendered view still hold their texts when Android draws them at a system
 * font scale. The test renderer lays nothing out, so heights are worked out the way Android sizes them: a text's
 * line is its font size (or its line height, when one is set) times the system scale, which
 * `maxFontSizeMultiplier` caps and `allowFontScaling={false}` turns off, times the font's line spacing. A Han
 * character falls back to the CJK font, whose taller ascent and descent set the line (Android takes a fallback
 * font's line spacing); Latin text takes Roboto's. A box without a fixed height is as tall as what it holds:
 * its children stacked in a column or side by side in a row, with its padding, borders, gaps and the children's
 * margins; a box with an aspect ratio and a fixed width is as tall as they make it.
 *
 * A box is reported when the system scale makes its content outgrow it; what overflows at 1× already is a
 * layout fault of its own, not this one's. A text with `adjustsFontSizeToFit` shrinks to its box and is counted at the size it is designed at. A text of
 * several characters without `numberOfLines` inside a fixed-height box can wrap to more lines than the box holds,
 * which no estimate sees: it is reported, since a label in a fixed box should say how many lines it keeps.
 */

const LINE_SPACING = { latin: 1.17, han: 1.45 };
const HAN = /\p{Script=Han}/u;
const DEFAULT_FONT_SIZE = 14;

const num = (v: unknown): number => (typeof v === 'number' ? v : 0);
const styleOf = (node: ReactTestInstance) =>
  (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle & TextStyle;

const textOf = (node: ReactTestInstance): string =>
  node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');

/** The vertical space a box's own padding and border take from what it holds. */
function verticalInset(style: ViewStyle): number {
  const side = (s: 'Top' | 'Bottom') =>
    num(style[`padding${s}`] ?? style.paddingVertical ?? style.padding) +
    num(style[`border${s}Width`] ?? style.borderWidth);
  return side('Top') + side('Bottom');
}

function verticalMargin(style: ViewStyle): number {
  const side = (s: 'Top' | 'Bottom') => num(style[`margin${s}`] ?? style.marginVertical ?? style.margin);
  return side('Top') + side('Bottom');
}

/** The system scale a text is drawn at, as react-native's Text applies `maxFontSizeMultiplier`. */
export function drawnScale(props: Record<string, unknown>, fontScale: number): number {
  if (props.allowFontScaling === false) return 1;
  const cap = props.maxFontSizeMultiplier;
  return typeof cap === 'number' && cap >= 1 ? Math.min(fontScale, cap) : fontScale;
}

/** The height of a text's lines at `fontScale`, its own padding included. */
function textHeight(node: ReactTestInstance, fontScale: number): number {
  const style = styleOf(node);
  const text = textOf(node);
  // An icon whose font is still loading draws nothing yet.
  if (!text) return 0;
  const scale = node.props.adjustsFontSizeToFit ? 1 : drawnScale(node.props, fontScale);
  const lines = typeof node.props.numberOfLines === 'number' ? node.props.numberOfLines : 1;
  const line =
    style.lineHeight !== undefined
      ? style.lineHeight * scale
      : (style.fontSize ?? DEFAULT_FONT_SIZE) *
        scale *
        (HAN.test(text) ? LINE_SPACING.han : LINE_SPACING.latin);
  return line * lines + verticalInset(style);
}

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
/** A vertical scroller may hold more than its height: it scrolls. */
const scrollsDown = (node: ReactTestInstance) =>
  isHost(node) &&
  /ScrollView/.test(String(node.type)) &&
  !/Horizontal/.test(String(node.type)) &&
  !node.props.horizontal;

/** The texts and host views a box lays out, through the components between. */
function laidOut(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((c) => {
    if (typeof c === 'string') return [];
    if (c.type === Text || isHost(c)) return [c];
    return laidOut(c);
  });
}

/** A child's outer height, or null when it takes no room in the flow (absolutely placed or not shown). */
function outerHeight(node: ReactTestInstance, fontScale: number): number | null {
  const style = styleOf(node);
  if (style.position === 'absolute' || style.display === 'none') return null;
  return boxHeight(node, fontScale) + verticalMargin(style);
}

function boxHeight(node: ReactTestInstance, fontScale: number): number {
  const style = styleOf(node);
  if (node.type === Text) return textHeight(node, fontScale);
  if (typeof style.height === 'number') return style.height;
  if (typeof style.aspectRatio === 'number' && typeof style.width === 'number')
    return style.width / style.aspectRatio;
  return Math.max(num(style.minHeight), contentHeight(node, fontScale) + verticalInset(style));
}

/**
 * What a box's children need of its height: stacked in a column, or the tallest of a row. A horizontal
 * scroller lays the children of its content box side by side.
 */
function contentHeight(node: ReactTestInstance, fontScale: number): number {
  const style = styleOf(node);
  const sideways = isHost(node) && node.props.horizontal === true;
  const heights = (sideways ? laidOut(node).flatMap(laidOut) : laidOut(node))
    .map((c) => outerHeight(c, fontScale))
    .filter((h): h is number => h !== null);
  if (!heights.length) return 0;
  const row = sideways || style.flexDirection === 'row' || style.flexDirection === 'row-reverse';
  if (row) return Math.max(...heights);
  return heights.reduce((a, b) => a + b, 0) + num(style.rowGap ?? style.gap) * (heights.length - 1);
}

const nameOf = (node: ReactTestInstance): string => {
  for (let p: ReactTestInstance | null = node; p; p = p.parent) {
    if (typeof p.props.testID === 'string')
      return p === node ? `#${p.props.testID}` : `a box in #${p.props.testID}`;
  }
  return `a ${String(node.type)}`;
};

function nearestFixedBox(node: ReactTestInstance): ReactTestInstance | null {
  for (let p = node.parent; p; p = p.parent) if (isHost(p) && typeof styleOf(p).height === 'number') return p;
  return null;
}

/** What overflows at `fontScale`: each fixed-height box its content outgrows, and each text that may wrap in one. */
export function clippedTexts(root: ReactTestInstance, fontScale: number): string[] {
  const faults: string[] = [];
  const boxes = root.findAll((n) => isHost(n) && typeof styleOf(n).height === 'number' && !scrollsDown(n), {
    deep: true,
  });
  for (const box of boxes) {
    const style = styleOf(box);
    const height = style.height as number;
    const room = height - verticalInset(style);
    const needs = contentHeight(box, fontScale);
    const texts = box.findAll((n) => n.type === Text, { deep: true });
    if (!texts.length) continue;
    // Only what the system text size adds: a box the design fills to its edge at 1× is the layout check's.
    if (needs > room + 0.5 && needs > contentHeight(box, 1) + 0.5) {
      const words = texts.map((t) => `"${textOf(t)}"`).join(', ');
      faults.push(
        `${nameOf(box)} is ${height} dp high, but its ${words} need ${needs.toFixed(1)} dp at ${fontScale}×`,
      );
    }
    for (const t of texts) {
      if (nearestFixedBox(t) !== box) continue;
      const words = textOf(t);
      const single = [...new Intl.Segmenter().segment(words)].length <= 1;
      if (typeof t.props.numberOfLines !== 'number' && !t.props.adjustsFontSizeToFit && !single)
        faults.push(`"${words}" in ${nameOf(box)} (${height} dp high) keeps no number of lines and can wrap`);
    }
  }
  return [...new Set(faults)];
}
