/*
 * Lays a fixed app icon and a drifting line of text over the picture. Store selectors supply the
 * text's fields on each render, while an interval writes new targets into two shared values. The
 * animated style turns those ratios into pixels, so a move needs no React render. Touches pass
 * through the whole layer.
 */
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Reanimated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useStore } from 'zustand';

import { useSessionStore } from '@/core/session/session-store';
import { systemRandom } from '@/platform/random/system-random';

import type { PlayerPageController } from './player-page-controller';
import { watermarkText } from './player-texts';
import { nextWatermarkPlace, WATERMARK_MOVE_MS, WATERMARK_STEP_MS } from './watermark-place';

const appIcon = require('../../../assets/app_icon.png') as number;
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
const moveEasing = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * Marks every frame with the episode, the viewer and the time, and wanders every 5 s so that cropping
 * cannot take it out. The move runs on the UI thread; only the text changes with the page's renders.
 */
export function VideoWatermark({
  page,
  width,
  height,
}: {
  page: PlayerPageController;
  width: number;
  height: number;
}) {
  const epNo = useStore(page.store, (s) => s.epNo);
  const wmCode = useStore(page.store, (s) => s.wmCode);
  const sessionCode = useStore(page.store, (s) => s.sessionCode);
  const deviceId = useStore(page.store, (s) => s.deviceId);
  // The position tick renders this view about once a second, which advances its clock.
  useStore(page.store, (s) => s.positionSec);
  const userId = useSessionStore((s) => s.userId);
  const account = useSessionStore((s) => s.account);
  // These starting ratios lie inside the range nextWatermarkPlace draws from, and they hold until
  // the first tick of the interval, 5 s after mounting.
  const x = useSharedValue(0.3);
  const y = useSharedValue(0.12);
  useEffect(() => {
    const step = () => {
      const place = nextWatermarkPlace(systemRandom, systemRandom);
      x.value = withTiming(place.x, { duration: WATERMARK_MOVE_MS, easing: moveEasing });
      y.value = withTiming(place.y, { duration: WATERMARK_MOVE_MS, easing: moveEasing });
    };
    // A move takes 1.5 s of each 5 s step, so the text rests about 3.5 s before the next one. The
    // shared values keep their identity between renders, so the once-a-second render does not
    // restart this timer.
    const timer = setInterval(step, WATERMARK_STEP_MS);
    return () => clearInterval(timer);
  }, [x, y]);
  // The shared values hold ratios, so the place follows a change of size: at 800 x 450 the start
  // is left 240, top 54.
  const textStyle = useAnimatedStyle(() => ({
    left: width * x.value,
    top: height * y.value,
  }));
  const text = watermarkText({ epNo, wmCode, sessionCode, userId, deviceId, account }, new Date());
  // 7 % of the height within 14 to 30: a height of 300 gives 21, while 150 gives 10.5 and is
  // raised to 14.
  const mark = clamp(0.07 * height, 14, 30);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="player-watermark">
      <Image
        source={appIcon}
        style={[styles.mark, { width: mark, height: mark, borderRadius: 0.24 * mark }]}
      />
      {text ? (
        <Reanimated.View style={[styles.textBox, textStyle]} testID="player-watermark-text">
          <Reanimated.Text
            numberOfLines={1}
            style={[styles.text, { fontSize: clamp(0.035 * height, 9, 15) }]}
          >
            {text}
          </Reanimated.Text>
        </Reanimated.View>
      ) : null}
    </View>
  );
}

/**
 * With `right` fixed here and `left` animated, the text box ends 8 short of the right edge, and a
 * longer text is cut to its one line.
 */
const styles = StyleSheet.create({
  mark: { position: 'absolute', left: 10, top: 8, opacity: 0.35 },
  textBox: { position: 'absolute', right: 8 },
  text: {
    color: 'rgba(255,255,255,0.2)',
    fontWeight: '500',
    textShadowColor: 'rgba(0,0,0,0.54)',
    textShadowRadius: 2,
  },
});
