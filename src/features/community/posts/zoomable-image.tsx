import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { AppNetworkImage } from '@/core/ui/app-network-image';

import { clampPan, clampScale } from './zoom-limits';

const ZOOMED = 1.01;

export interface ZoomableImageProps {
  url: string;
  width: number;
  height: number;
  /** False once the pager has moved to another page: the zoom goes back to 1. */
  active: boolean;
  /** The viewer's record of this page being zoomed; while it is, a drag pans instead of paging. */
  zoomed: boolean;
  onZoomedChange: (zoomed: boolean) => void;
}

/** One viewer page: pinch to zoom between 1 and 4 times; while zoomed a drag pans within the picture. */
export function ZoomableImage({ url, width, height, active, zoomed, onZoomedChange }: ZoomableImageProps) {
  const scale = useSharedValue(1);
  const start = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  useEffect(() => {
    if (active) return;
    scale.set(1);
    x.set(0);
    y.set(0);
  }, [active, scale, x, y]);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      start.set(scale.get());
    })
    .onUpdate((e) => {
      scale.set(clampScale(start.get() * e.scale));
    })
    .onEnd(() => {
      const stillZoomed = scale.get() > ZOOMED;
      if (!stillZoomed) {
        scale.set(withTiming(1));
        x.set(withTiming(0));
        y.set(withTiming(0));
      }
      runOnJS(onZoomedChange)(stillZoomed);
    });
  // Only while zoomed: at 1x a drag belongs to the pager.
  const pan = Gesture.Pan()
    .enabled(zoomed && active)
    .averageTouches(true)
    .onStart(() => {
      startX.set(x.get());
      startY.set(y.get());
    })
    .onUpdate((e) => {
      x.set(clampPan(startX.get() + e.translationX, width, scale.get()));
      y.set(clampPan(startY.get() + e.translationY, height, scale.get()));
    });
  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: scale.get() }],
  }));

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
      <Animated.View style={[styles.page, { width, height }]} testID="post-viewer-page">
        <Animated.View style={[StyleSheet.absoluteFill, style]}>
          <AppNetworkImage url={url} fit="contain" />
        </Animated.View>
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden', justifyContent: 'center', alignItems: 'center' },
});
