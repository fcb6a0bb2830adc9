/*
 * Draws one subtitle cue as white shadowed text near the bottom of the player, sizing both text
 * and offset from the picture height.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { SubtitleCue } from './subtitle-cues';

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The current cue over the bottom of the picture; touches pass through. */
export function SubtitleLine({
  cues,
  cueIndex,
  height,
}: {
  cues: readonly SubtitleCue[];
  cueIndex: number;
  height: number;
}) {
  // An index outside the list, such as -1, gives null and nothing is drawn.
  const cue = cueIndex >= 0 && cueIndex < cues.length ? cues[cueIndex] : null;
  if (!cue || !cue.text) return null;
  // Text is 4.5% of the height, held to 13–26: height 400 gives 18, height 200 would give 9 and
  // becomes 13.
  const size = clamp(0.045 * height, 13, 26);
  return (
    <View style={[styles.box, { bottom: 0.06 * height }]} pointerEvents="none" testID="player-subtitle">
      <Text numberOfLines={3} style={[styles.text, { fontSize: size, lineHeight: size * 1.25 }]}>
        {cue.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  text: {
    color: '#fff',
    fontWeight: '600',
    textAlign: 'center',
    textShadowColor: 'rgba(0,0,0,0.87)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
});
