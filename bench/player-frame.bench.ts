import {
  seekMapping,
  seekBubbleLeft,
  seekBubbleText,
  marqueeOffset,
  watermarkText,
} from '../src/features/playback/player-texts';
import { nextWatermarkPlace } from '../src/features/playback/watermark-place';
import { figure, medianNs, report } from './support/measure';

// The per-frame steps of the player's gestures and moving views, against the 16.7 ms a frame has on a
// 60 Hz screen (goal: under 0.1 ms each). The baseline is an empty frame callback of the same shape.
const FRAME_NS = 16.7e6;

async function main() {
  let x = 0;
  let sink = 0;
  const width = 388;
  const empty = await medianNs(() => {
    x = (x + 7) % width;
    sink += x;
  });
  const seek = await medianNs(() => {
    x = (x + 7) % width;
    const sec = seekMapping(x, width, 1200);
    const f = sec / 1200;
    sink += seekBubbleLeft(f, width) + seekBubbleText(sec, 600).length;
  });
  const now = new Date(2026, 0, 1, 9, 5, 7);
  const parts = {
    epNo: 12,
    wmCode: 'wm-60012',
    sessionCode: 'S1',
    userId: '1001',
    deviceId: 'dev',
    account: 'a@b.c',
  };
  let r = 0.1;
  const random = () => (r = (r * 9301 + 0.49297) % 1);
  const watermark = await medianNs(() => {
    const place = nextWatermarkPlace(random, random);
    sink += watermarkText(parts, now).length + place.x;
  });
  let v = 0;
  const marquee = await medianNs(() => {
    v = (v + 0.0016) % 1;
    sink += marqueeOffset(v, 420);
  });
  report('seek mapping and bubble per drag update', seek, 'empty frame step', empty);
  report('watermark step with its text', watermark, 'empty frame step', empty);
  report('marquee offset per frame', marquee, 'empty frame step', empty);
  figure('seek step share of a 16.7 ms frame', seek / FRAME_NS, 'fraction');
  figure('watermark step share of a 16.7 ms frame', watermark / FRAME_NS, 'fraction');
  if (sink === 42) console.log('');
}

void main();
