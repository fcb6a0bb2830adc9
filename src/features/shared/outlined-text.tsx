import { StyleSheet, Text, View, type TextStyle } from 'react-native';

const OUTLINE = '#FFFFFF';

// Eight one-pixel shadows without blur draw a thin outline; the platform takes one text shadow, so the label
// is stacked: outline copies below, the coloured text on top.
const OUTLINE_OFFSETS = [
  [-1, -1],
  [0, -1],
  [1, -1],
  [-1, 0],
  [1, 0],
  [-1, 1],
  [0, 1],
  [1, 1],
] as const;

/** A text with a thin white outline that keeps it readable on any cover. */
export function OutlinedText({ text, style }: { text: string; style: TextStyle }) {
  return (
    <View>
      {OUTLINE_OFFSETS.map(([x, y]) => (
        <Text
          key={`${x},${y}`}
          style={[style, styles.outline, { color: OUTLINE, left: x, top: y }]}
          accessible={false}
          importantForAccessibility="no"
        >
          {text}
        </Text>
      ))}
      <Text style={style}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ outline: { position: 'absolute' } });
