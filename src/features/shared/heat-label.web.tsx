import { memo, useMemo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { createRunsWidth, heatScaleCss, type MeasureText } from './heat-label-fit';
import { useHeatRuns, type HeatRun } from './heat-label-runs';
// The browser's outline, which the device's stacked copies have no counterpart of.
import { OUTLINE_STYLE } from './outlined-text.web';

let context: CanvasRenderingContext2D | null = null;
let contextFont = '';
const measureText: MeasureText = (text, font) => {
  context ??= document.createElement('canvas').getContext('2d');
  if (!context) return 0;
  // Setting the font parses it again, whatever it was; the numbers of a grid come one after another in one font.
  if (font !== contextFont) {
    context.font = font;
    contextFont = font;
  }
  return context.measureText(text).width;
};
const runsWidth = createRunsWidth(measureText);

// One style object per scale: the same shrink in another cell reuses the style the first one resolved.
const scales = new Map<string, TextStyle>();
function scaleStyle(transform: string): TextStyle {
  let style = scales.get(transform);
  if (!style) scales.set(transform, (style = { transform } as unknown as TextStyle));
  return style;
}

/** Neighbouring pieces in one style as one text: a span fewer per label, drawn the same. */
function joinedRuns(runs: readonly HeatRun[]): HeatRun[] {
  const out: HeatRun[] = [];
  for (const run of runs) {
    const last = out[out.length - 1];
    if (last && last.style === run.style)
      out[out.length - 1] = { text: last.text + run.text, style: run.style };
    else if (run.text !== '') out.push(run);
  }
  return out;
}

/**
 * The heat of a series on its cover: one line shrunk to the room beside the age badge (wrapped, its last word
 * ran off the cover onto the title). The browser measures a text without laying it out, and the room is the
 * box's own width in the scale's CSS, so a label costs no layout read and no second render; in a scrolled
 * grid each read was a forced layout of the whole page. The line is one text whose pieces are spans under
 * its outline (a text shadow is inherited): a label in every new cell of a scrolled grid is few components.
 */
export const HeatLabel = memo(function HeatLabel({
  heat,
  style,
}: {
  heat: number;
  /** Where the room stands on the cover: the label's own box is placed there. */
  style?: StyleProp<ViewStyle>;
}) {
  const pieces = useHeatRuns(heat);
  // The pieces are kept while the heat's text stays: a label drawn again for the same text joins and measures nothing.
  const { runs, scale } = useMemo(() => {
    const joined = joinedRuns(pieces);
    return { runs: joined, scale: scaleStyle(heatScaleCss(runsWidth(joined))) };
  }, [pieces]);
  return (
    <View style={[styles.box, style]}>
      <Text style={[styles.row, OUTLINE_STYLE, scale]} testID="heat-label">
        {runs.map((run, i) => (
          <Text key={i} style={run.style}>
            {run.text}
          </Text>
        ))}
      </Text>
    </View>
  );
});

// react-native-web passes `containerType` and a `max-content` width through, though its types know neither.
const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', containerType: 'inline-size' } as ViewStyle,
  // The row keeps its natural width, standing in the room's bottom right corner, and is then scaled down to
  // the room: the browser sizes a box to its content, where the device needs a wide stand around it.
  row: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 'max-content',
    pointerEvents: 'none',
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'baseline',
    flexShrink: 0,
    transformOrigin: 'right bottom',
  } as unknown as TextStyle,
});
