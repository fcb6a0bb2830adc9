import { StyleSheet, Text, type TextStyle } from 'react-native';

// The browser draws several text shadows on one element, so the eight one-pixel outline copies the devices
// need are eight blur-free shadows of a single text here: one node instead of nine per label.
const styles = StyleSheet.create({
  outline: {
    textShadow: [
      [-1, -1],
      [0, -1],
      [1, -1],
      [-1, 0],
      [1, 0],
      [-1, 1],
      [0, 1],
      [1, 1],
    ]
      .map(([x, y]) => `${x}px ${y}px 0 #FFFFFF`)
      .join(', '),
  } as unknown as TextStyle,
});

/** The outline as a style, for a text whose nested pieces share it (a text shadow is inherited). */
export const OUTLINE_STYLE: TextStyle = styles.outline;

/** A text with a thin white outline that keeps it readable on any cover. */
export function OutlinedText({ text, style }: { text: string; style: TextStyle }) {
  return <Text style={[style, styles.outline]}>{text}</Text>;
}
