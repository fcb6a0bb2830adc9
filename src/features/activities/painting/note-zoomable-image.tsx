/*
 * Keeps the zoom in shared values, so a pinch changes the picture's scale without re-rendering the
 * component.
 */
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Reanimated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { AppNetworkImage } from '@/core/ui/app-network-image';

/** The note's picture, pinch to zoom between 1 and 4 times; a tap closes the detail. */
export function NoteZoomableImage({ url, onTap }: { url: string; onTap: () => void }) {
  const scale = useSharedValue(1);
  const start = useSharedValue(1);
  // The gesture's scale is relative to its own start, so it multiplies the zoom saved in onStart.
  // From 2, a pinch of 1.5 gives 3, and one of 2.5 gives 5, capped at 4.
  const pinch = Gesture.Pinch()
    .onStart(() => {
      start.value = scale.value;
    })
    .onUpdate((e) => {
      scale.value = Math.min(4, Math.max(1, start.value * e.scale));
    })
    .onEnd(() => {
      // A zoom left just above 1 eases back to exactly 1.
      if (scale.value < 1.05) scale.value = withTiming(1);
    });
  // onTap is an ordinary function, so it has to run on the JS thread.
  const tap = Gesture.Tap().runOnJS(true).onEnd(onTap);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <GestureDetector gesture={Gesture.Exclusive(pinch, tap)}>
      <Reanimated.View style={[styles.zoom, style]} testID="note-detail-image">
        <AppNetworkImage url={url} fit="contain" />
      </Reanimated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  zoom: { flex: 1 },
});
