/*
 * Draws one hotspot as three nested layers: a pressable of fixed size, a view that carries the
 * rotation, and an animated view that carries the entrance. Inside them sits either a coloured box
 * or a scaled picture, both showing the same label. Colours arrive as text and are parsed on each
 * render, with a fallback when they cannot be read. The entrance runs on a shared value that an
 * effect starts and an animated style reads, so its frames need no React render.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import Reanimated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { AppNetworkImage } from '@/core/ui/app-network-image';

import { colorText, hotspotBoxColor, parseHotspotColor } from './hotspot-color';
import type { Hotspot } from './interactive-records';

/**
 * These entrances never finish; other names run once and stay at their end value.
 */
const LOOPING = new Set(['pulse', 'flash']);
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

/** Elastic out with a period of 0.4: overshoots and settles at 1. */
function elasticOut(t: number): number {
  'worklet';
  const period = 0.4;
  // The formula meets 0 at t = 0 but ends near 1.001 at t = 1, so the ends are pinned to land
  // exactly.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // At t = 0.2 the power is 0.25 and the sine is 1, which gives 1.25, the overshoot; at t = 0.1
  // the sine is 0 and the curve first crosses 1.
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

/**
 * Missing or unreadable values fall back to white, size 20, normal weight and centred text, so a
 * bad field never hides the label.
 */
function labelStyle(hotspot: Hotspot): TextStyle {
  const color = hotspot.fontColor === null ? null : parseHotspotColor(hotspot.fontColor);
  return {
    color: color ? colorText(color) : '#FFFFFF',
    fontSize: hotspot.fontSize ?? 20,
    fontWeight: hotspot.fontWeight === 'bold' ? '700' : '400',
    textAlign: hotspot.align === 'left' ? 'left' : hotspot.align === 'right' ? 'right' : 'center',
  };
}

function useEntrance(animation: string, height: number) {
  const progress = useSharedValue(0);
  useEffect(() => {
    // The count -1 repeats without end, and `true` plays every second run backwards; without it
    // the value would jump from 1 to 0 every 900 ms.
    progress.value = LOOPING.has(animation)
      ? withRepeat(withTiming(1, { duration: 900, easing: Easing.linear }), -1, true)
      : withTiming(1, { duration: 350, easing: animation === 'pop' ? elasticOut : EASE_OUT });
  }, [animation, progress]);
  return useAnimatedStyle(() => {
    const t = progress.value;
    switch (animation) {
      case 'fade':
        return { opacity: t };
      case 'slide':
        // Starts half a box low: with height 50 the offset goes from 25 to 0.
        return { transform: [{ translateY: (1 - t) * (height / 2) }] };
      case 'scale':
        return { transform: [{ scale: 0.8 + 0.2 * t }] };
      case 'pop':
        return { transform: [{ scale: elasticOut(t) }] };
      case 'pulse':
        // Swings between 0.95 and 1.05, around the placed size.
        return { transform: [{ scale: 0.95 + 0.1 * t }] };
      case 'flash':
        return { opacity: 0.4 + 0.6 * t };
      default:
        // An unknown name still runs the timer but changes nothing on screen.
        return {};
    }
  });
}

export interface HotspotViewProps {
  hotspot: Hotspot;
  /** The hotspot's box in the video rectangle, in logical pixels. */
  width: number;
  height: number;
  onTap: () => void;
}

/**
 * One hotspot over the video: a label in a coloured box or over a picture, clipped to its shape, brought
 * in by its entrance and turned by its rotation. Only its box as placed takes taps, never the video below.
 */
export function HotspotView({ hotspot, width, height, onTap }: HotspotViewProps) {
  const entrance = useEntrance(hotspot.animation, height);
  // An empty or missing picture address falls back to the colour box, even in image mode.
  const imageMode = hotspot.bgMode === 'image' && !!hotspot.bgImage;
  const circle = hotspot.shape === 'circle';
  const radius = hotspot.borderRadius ?? 0;
  // A circle wins over `borderRadius`, and a corner radius counts only in colour mode and above 0.
  const clip: ViewStyle | null = circle
    ? { borderRadius: '50%', overflow: 'hidden' }
    : !imageMode && radius > 0
      ? { borderRadius: radius, overflow: 'hidden' }
      : null;
  const label = (
    <Text
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[styles.label, labelStyle(hotspot)]}
      testID="hotspot-label"
    >
      {hotspot.hint ?? ''}
    </Text>
  );
  let body;
  if (imageMode) {
    // Held between 0.1 and 10, so a scale of 0 still leaves a tenth of the box visible.
    const scale = Math.min(10, Math.max(0.1, hotspot.bgScale ?? 1));
    body = (
      <View style={[styles.fill, styles.center, clip]} testID="hotspot-image-body">
        <View
          style={{
            width: width * scale,
            height: height * scale,
            transform: [{ rotate: `${hotspot.bgRotation ?? 0}deg` }],
          }}
          testID="hotspot-image"
        >
          <AppNetworkImage url={hotspot.bgImage ?? ''} fit="contain" decodeWidth={800} fadeInMs={300} />
        </View>
        <View style={[StyleSheet.absoluteFill, styles.center]}>{label}</View>
      </View>
    );
  } else {
    body = (
      <View
        style={[
          styles.fill,
          styles.center,
          styles.box,
          { backgroundColor: colorText(hotspotBoxColor(hotspot.bgColor, hotspot.bgOpacity)) },
          clip,
        ]}
        testID="hotspot-box"
      >
        {label}
      </View>
    );
  }
  const rotation = hotspot.rotation !== 0 ? { transform: [{ rotate: `${hotspot.rotation}deg` }] } : null;
  // Rotation and entrance need separate views: both can set `transform`, and on one view the later
  // style would replace the earlier. `pointerEvents` is off for the drawing, so a turned or
  // enlarged picture cannot widen the tap area.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hotspot.hint ?? undefined}
      onPress={onTap}
      style={{ width, height }}
      testID={`hotspot-${hotspot.id}`}
    >
      <View style={[styles.fill, rotation]} pointerEvents="none" testID="hotspot-turn">
        <Reanimated.View style={[styles.fill, entrance]}>{body}</Reanimated.View>
      </View>
    </Pressable>
  );
}

/**
 * `label` stretches across the box because `textAlign` has no visible effect on a text only as
 * wide as its words.
 */
const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  center: { alignItems: 'center', justifyContent: 'center' },
  box: { paddingHorizontal: 8 },
  label: { alignSelf: 'stretch' },
});
