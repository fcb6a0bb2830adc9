import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { AppNetworkImage } from '@/core/ui/app-network-image';

import { clampPan, clampScale } from './zoom-limits';

const ZOOMED = 1.01;

export interface ZoomableImageProps {
  url: string;
  /** The picture's box; without it the picture fills its parent. */
  size?: { width: number; height: number };
  /** False once a pager has moved to another page: the zoom goes back to 1. */
  active?: boolean;
  /** Whether a drag pans the zoomed picture. A picture without a pager around it and with a tap of its own stays put. */
  pans?: boolean;
  /** The pager's record of this page being zoomed; while it is, a drag pans instead of paging. */
  zoomed?: boolean;
  onZoomedChange?: (zoomed: boolean) => void;
  /** A tap (not a pinch) on the picture. */
  onTap?: () => void;
  testID: string;
}

/** A picture to pinch between 1 and 4 times; while zoomed a drag pans within it, where it pans at all. */
export function ZoomableImage({
  url,
  size,
  active = true,
  pans = true,
  zoomed = false,
  onZoomedChange,
  onTap,
  testID,
}: ZoomableImageProps) {
  const scale = useSharedValue(1);
  const start = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;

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
      if (onZoomedChange) runOnJS(onZoomedChange)(stillZoomed);
    });
  // Only while zoomed: at 1x a drag belongs to the pager.
  const pan = Gesture.Pan()
    .enabled(pans && zoomed && active && size !== undefined)
    .averageTouches(true)
    .onStart(() => {
      startX.set(x.get());
      startY.set(y.get());
    })
    .onUpdate((e) => {
      x.set(clampPan(startX.get() + e.translationX, width, scale.get()));
      y.set(clampPan(startY.get() + e.translationY, height, scale.get()));
    });
  const zoom = Gesture.Simultaneous(pinch, pan);
  // A race: a pinch takes over once two fingers move. An exclusive would hold the tap until the pinch fails,
  // which in the web build never happens, so a tap would close nothing.
  const gesture = onTap ? Gesture.Race(zoom, Gesture.Tap().runOnJS(true).onEnd(onTap)) : zoom;
  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: scale.get() }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View style={[styles.page, size ?? styles.fill]} testID={testID}>
        <Animated.View style={[StyleSheet.absoluteFill, style]}>
          <AppNetworkImage url={url} fit="contain" />
        </Animated.View>
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden', justifyContent: 'center', alignItems: 'center' },
  fill: { flex: 1, alignSelf: 'stretch' },
});
