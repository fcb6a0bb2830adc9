import { memo, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { heatScale, useHeatRuns } from './heat-label-runs';
import { OutlinedText } from './outlined-text';

/**
 * The heat of a series on its cover: one line shrunk to the room beside the age badge (wrapped, its last word
 * ran off the cover onto the title). The device has no way to measure a text before it is laid out, so the
 * room and the line's natural width come from their layouts.
 */
export const HeatLabel = memo(function HeatLabel({
  heat,
  style,
}: {
  heat: number;
  /** Where the room stands on the cover: the label's own box is placed there. */
  style?: StyleProp<ViewStyle>;
}) {
  const runs = useHeatRuns(heat);
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const scale = heatScale(room, natural);
  return (
    <View
      style={[styles.box, style]}
      onLayout={(e) => setRoom(e.nativeEvent.layout.width)}
      testID="heat-room"
    >
      {/* A wide stand keeps the row at its natural width, which is then scaled down to the room. */}
      <View style={styles.stand} pointerEvents="none">
        <View
          style={[styles.row, { transform: [{ scale }] }]}
          onLayout={(e) => setNatural(e.nativeEvent.layout.width)}
          testID="heat-label"
        >
          {runs.map((run, i) => (
            <OutlinedText key={i} text={run.text} style={run.style} />
          ))}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  stand: { position: 'absolute', right: 0, bottom: 0, width: 10000, alignItems: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'baseline', flexShrink: 0, transformOrigin: 'right bottom' },
});
