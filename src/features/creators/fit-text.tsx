import { useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

/**
 * One line of text shrunk to fit its box (React Native's `adjustsFontSizeToFit` does nothing on the web): the
 * text is measured once at its full size off-screen, then drawn scaled to the box's width.
 */
export function FitText({ text, style, testID }: { text: string; style: TextStyle; testID?: string }) {
  const [box, setBox] = useState(0);
  const [natural, setNatural] = useState<{ text: string; width: number } | null>(null);
  const base = style.fontSize ?? 14;
  const width = natural?.text === text ? natural.width : 0;
  // Layout reports whole pixels: a text measured at 122 can draw 122.4 wide, so scaled to fill the box exactly
  // it would still run a fraction past it and be cut with an ellipsis. It is fitted to a pixel less.
  const room = box - 1;
  const fontSize =
    room > 0 && width > room ? Math.max(8, Math.floor(base * (room / width) * 100) / 100) : base;
  return (
    <View style={styles.box} onLayout={(e) => setBox(e.nativeEvent.layout.width)}>
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        <Text
          style={[style, styles.nowrap]}
          onLayout={(e) => setNatural({ text, width: e.nativeEvent.layout.width })}
        >
          {text}
        </Text>
      </View>
      <Text style={[style, styles.nowrap, { fontSize }]} numberOfLines={1} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, flexDirection: 'row', width: 10000 },
  nowrap: { flexShrink: 0 },
});
