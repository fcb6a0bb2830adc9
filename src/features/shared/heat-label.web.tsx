import { StyleSheet, View, type ViewStyle } from 'react-native';

import { createRunsWidth, heatScaleCss, type MeasureText } from './heat-label-fit';
import { useHeatRuns } from './heat-label-runs';
import { OutlinedText } from './outlined-text';

let context: CanvasRenderingContext2D | null = null;
const measureText: MeasureText = (text, font) => {
  context ??= document.createElement('canvas').getContext('2d');
  if (!context) return 0;
  context.font = font;
  return context.measureText(text).width;
};
const runsWidth = createRunsWidth(measureText);

/**
 * The heat of a series on its cover: one line shrunk to the room beside the age badge (wrapped, its last word
 * ran off the cover onto the title). The browser measures a text without laying it out, and the room is the
 * box's own width in the scale's CSS, so a label costs no layout read and no second render; in a scrolled
 * grid each read was a forced layout of the whole page.
 */
export function HeatLabel({ heat }: { heat: number }) {
  const runs = useHeatRuns(heat);
  const scale = { transform: heatScaleCss(runsWidth(runs)) } as unknown as ViewStyle;
  return (
    <View style={styles.box}>
      {/* A wide stand keeps the row at its natural width, which is then scaled down to the room. */}
      <View style={styles.stand} pointerEvents="none">
        <View style={[styles.row, scale]} testID="heat-label">
          {runs.map((run, i) => (
            <OutlinedText key={i} text={run.text} style={run.style} />
          ))}
        </View>
      </View>
    </View>
  );
}

// react-native-web passes `containerType` through, though its types do not know it.
const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', containerType: 'inline-size' } as ViewStyle,
  stand: { position: 'absolute', right: 0, bottom: 0, width: 10000, alignItems: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'baseline', flexShrink: 0, transformOrigin: 'right bottom' },
});
