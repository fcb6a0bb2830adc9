import { Canvas, Picture, Skia } from '@shopify/react-native-skia';
import { useEffect } from 'react';
import { useDerivedValue, useFrameCallback, useSharedValue } from 'react-native-reanimated';

import { textFonts } from './font-source';
import { paintScrollingTexts } from './paint-scrolling-texts';
import { layoutSkiaText } from './skia-text-run';
import type { CanvasFacility, ScrollingTextCanvasProps, TextRunStyle } from './types';

// The JS side re-anchors the clock only when it has drifted this far: the list is taken on the JS thread a
// little behind the display, and resetting on every new list would step all texts back by that much.
const RESYNC_SEC = 0.05;
// A frame after a stall moves the texts no further than the scheduler lets its own clock move.
const MAX_STEP_SEC = 0.1;

const layoutText = (text: string, style: TextRunStyle) => layoutSkiaText(Skia, textFonts(), text, style);

/**
 * The clock is a shared value stepped by the UI thread's frame callback; the picture is recorded from it on
 * the UI thread, so a frame costs no React render and no JS-thread work.
 */
function ScrollingTextCanvas({
  width,
  height,
  texts,
  speed,
  clockSec,
  running,
  testID,
}: ScrollingTextCanvasProps) {
  const clock = useSharedValue(clockSec);
  useEffect(() => {
    if (Math.abs(clock.get() - clockSec) > RESYNC_SEC) clock.set(clockSec);
  }, [clock, texts, clockSec]);
  const frames = useFrameCallback((frame) => {
    'worklet';
    clock.set(clock.get() + Math.min((frame.timeSincePreviousFrame ?? 0) / 1000, MAX_STEP_SEC));
  }, false);
  useEffect(() => {
    frames.setActive(running);
  }, [frames, running]);
  const picture = useDerivedValue(() => {
    const recorder = Skia.PictureRecorder();
    const canvas = recorder.beginRecording(Skia.XYWHRect(0, 0, width, height));
    paintScrollingTexts(canvas, texts, clock.get(), speed, width);
    return recorder.finishRecordingAsPicture();
  }, [texts, width, height, speed]);
  return (
    <Canvas style={{ width, height }} pointerEvents="none" testID={testID}>
      <Picture picture={picture} />
    </Canvas>
  );
}

export const canvasFacility: CanvasFacility = { layoutText, ScrollingTextCanvas };
