/*
 * Shows a line of text and sets it scrolling only when it is wider than its box. An invisible copy
 * gives the text's full width and the outer view gives the box's; together they decide the cycle
 * length. The effect then runs a shared value from 0 to 1 per cycle, which the animated style
 * turns into a shift.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import Reanimated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { MARQUEE_GAP, marqueeCycleMs } from './player-texts';

/**
 * One line that scrolls sideways at 30 px/s when it does not fit, drawn twice with a gap so the loop has
 * no jump. The scroll runs on the UI thread; the page never renders for it.
 */
export function MarqueeText({ text, style, testID }: { text: string; style: TextStyle; testID?: string }) {
  const [box, setBox] = useState(0);
  // Kept with the text it belongs to: after a text change the old width counts as 0, so nothing
  // scrolls until the new text is measured.
  const [measured, setMeasured] = useState<{ text: string; width: number; height: number } | null>(null);
  const value = useSharedValue(0);
  const width = measured?.text === text ? measured.width : 0;
  // A text exactly as wide as the box stays still.
  const scrolls = width > 0 && box > 0 && width > box;
  const cycle = scrolls ? marqueeCycleMs(width) : 0;
  useEffect(() => {
    if (!cycle) {
      cancelAnimation(value);
      value.value = 0;
      return;
    }
    // A repeat without reversal starts each round from the value it began with, so a leftover 0.4
    // would cut off the start of each cycle.
    value.value = 0;
    value.value = withRepeat(withTiming(1, { duration: cycle, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(value);
  }, [cycle, value, text]);
  // At 1 the second copy stands exactly where the first one began, which hides the return to 0.
  const shift = useAnimatedStyle(() => ({
    transform: [{ translateX: -value.value * (width + MARQUEE_GAP) }],
  }));
  const onBox = (e: LayoutChangeEvent) => setBox(e.nativeEvent.layout.width);
  const onMeasure = (e: LayoutChangeEvent) =>
    setMeasured({ text, width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  return (
    <View style={styles.box} onLayout={onBox} testID={testID}>
      <View style={styles.measure} pointerEvents="none">
        <Text style={style} onLayout={onMeasure}>
          {text}
        </Text>
      </View>
      {scrolls ? (
        <Reanimated.View style={[styles.row, shift]} testID={testID ? `${testID}-scrolling` : undefined}>
          <Text style={[style, { width }]}>{text}</Text>
          <View style={{ width: MARQUEE_GAP }} />
          <Text style={[style, { width }]}>{text}</Text>
        </Reanimated.View>
      ) : (
        <Text style={style} numberOfLines={1}>
          {text}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  measure: { position: 'absolute', left: 0, top: 0, width: 100000, flexDirection: 'row', opacity: 0 },
  row: { flexDirection: 'row', width: 100000 },
});
