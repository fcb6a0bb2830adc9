/*
 * Draws a poster scene as React Native views placed far off screen and captures them as a PNG.
 * Pictures are downloaded, checked by their header and kept as data URIs. To paint, an overlay
 * mounts the stage, which reports ready when its pictures have settled; the capture then runs and
 * the overlay closes. Scene figures are pixels, so they are divided by the pixel ratio on the way
 * into styles and multiplied back by the capture.
 */
import { useEffect, useRef } from 'react';
import { Image, PixelRatio, StyleSheet, Text, View, type TextStyle as RNTextStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { presentOverlay } from '@/core/ui/overlay-store';
import { assetUri } from '@/platform/asset-uri';
import { viewCapture } from '@/platform/view-capture';

import { checkedImageSize, decodeWidth } from './poster-image-rules';
import { coverCrop, LINE_HEIGHT } from './poster-layout';
import type { LoadedImage, PosterPainter, PosterPng } from './poster-painter-types';
import type { PosterPaint, PosterScene, TextStyle } from './poster-scene';
import { downloadImageBytes } from './download-image-bytes';
import { qrPathData } from './qr-runs';

const APP_ICON = require('../../../../assets/app_icon.png') as number;
/** Images get this long to load into the stage before the capture gives up. */
const STAGE_LOAD_MS = 10_000;

/**
 * What this painter puts in a loaded image's handle; the draw code casts the handle back to this
 * shape, so images must come from this same painter.
 */
interface NativeImage {
  /**
   * A data URI for a downloaded picture, the asset's own URI for the app icon.
   */
  uri: string;
  /** The decode width: the image view asks the platform to downsample to it. */
  decodeWidth: number;
}

function base64Of(bytes: Uint8Array): string {
  // The spread passes one argument per byte, and a picture of megabytes would exceed the engine's
  // argument limit, hence slices of 32768 bytes. One character per byte is also what btoa
  // requires.
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The first byte is enough because checkedImageSize has already refused anything but PNG, JPEG,
 * GIF and WebP, so what remains here is WebP. Call it after that check.
 */
function mimeOf(bytes: Uint8Array): string {
  if (bytes[0] === 0x89) return 'image/png';
  if (bytes[0] === 0xff) return 'image/jpeg';
  if (bytes[0] === 0x47) return 'image/gif';
  return 'image/webp';
}

/**
 * Sizes go through `u` because styles take layout units; the line height uses the factor that the
 * layout and the canvas painter share.
 */
function fontOf(style: TextStyle, u: (px: number) => number): RNTextStyle {
  return {
    color: style.color,
    fontSize: u(style.size),
    lineHeight: u(style.size * LINE_HEIGHT),
    fontWeight: String(style.weight) as RNTextStyle['fontWeight'],
    letterSpacing: u(style.letterSpacing ?? 0),
    includeFontPadding: false,
  };
}

/** One poster laid out as views at its pixel size over the pixel ratio; calls `onReady` once images load. */
function PosterStage({
  scene,
  images,
  onReady,
  stageRef,
}: {
  scene: PosterScene;
  images: Readonly<Record<string, LoadedImage>>;
  onReady: () => void;
  /**
   * Owned by `paint`, which reads the mounted view from it when capturing.
   */
  stageRef: React.RefObject<View | null>;
}) {
  const ratio = PixelRatio.get();
  // At a pixel ratio of 3, a 1080 pixel poster is laid out 360 units wide.
  const u = (px: number) => px / ratio;
  // Image keys still to settle. Being a set, it holds a key once even if two paints use the
  // picture, and the first event for that key clears it.
  const pending = useRef(
    new Set(scene.paints.flatMap((p) => (p.kind === 'cover' || p.kind === 'image' ? [p.image] : []))),
  );
  // Without pictures no load event ever comes, so readiness is reported from here, one frame after
  // mounting.
  useEffect(() => {
    if (pending.current.size === 0) requestAnimationFrame(onReady);
  }, [onReady]);
  // Both load and error events arrive here. Once the set is empty, two frames pass before the
  // report, since a loaded image still has to be drawn. Repeated reports do no harm: `finish` in
  // `paint` takes the first.
  const loaded = (key: string) => {
    pending.current.delete(key);
    if (pending.current.size === 0) requestAnimationFrame(() => requestAnimationFrame(onReady));
  };
  const box = (r: { x: number; y: number; w: number; h: number }) => ({
    position: 'absolute' as const,
    left: u(r.x),
    top: u(r.y),
    width: u(r.w),
    height: u(r.h),
  });

  const draw = (paint: PosterPaint, index: number) => {
    switch (paint.kind) {
      // The id carries the paint's index so that two gradients in one scene do not share a
      // definition. Stops are spread evenly, three of them at 0, 0.5 and 1; a lone stop is put at
      // 0 to avoid dividing by zero.
      case 'gradient':
        return (
          <Svg key={index} style={box(paint.rect)} width={u(paint.rect.w)} height={u(paint.rect.h)}>
            <Defs>
              <LinearGradient id={`g${index}`} x1="0" y1="0" x2="0" y2="1">
                {paint.stops.map((c, i) => (
                  <Stop
                    key={c + String(i)}
                    offset={paint.stops.length === 1 ? 0 : i / (paint.stops.length - 1)}
                    stopColor={c}
                  />
                ))}
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width="100%" height="100%" fill={`url(#g${index})`} />
          </Svg>
        );
      case 'cover': {
        const image = images[paint.image];
        const handle = image.handle as NativeImage;
        // The crop is measured in the header's pixels, not the decode width, and the whole image
        // is then placed so that the crop fills the clipped box. A 2000 x 1000 cover on 1080 x
        // 1620 has a scale of 1.62: it is laid out 3240 x 1620 with its left edge at -1080.
        const crop = coverCrop(image, scene);
        const scale = scene.width / crop.w;
        return (
          <View key={index} style={[box({ x: 0, y: 0, w: scene.width, h: scene.height }), styles.clip]}>
            <Image
              source={{ uri: handle.uri, width: handle.decodeWidth }}
              resizeMethod="resize"
              onLoad={() => loaded(paint.image)}
              onError={() => loaded(paint.image)}
              style={box({
                x: -crop.x * scale,
                y: -crop.y * scale,
                w: image.width * scale,
                h: image.height * scale,
              })}
            />
          </View>
        );
      }
      case 'roundRect':
        return (
          <View
            key={index}
            style={[box(paint.rect), { backgroundColor: paint.color, borderRadius: u(paint.radius) }]}
          />
        );
      case 'image':
        return (
          <Image
            key={index}
            source={{ uri: (images[paint.image].handle as NativeImage).uri }}
            onLoad={() => loaded(paint.image)}
            onError={() => loaded(paint.image)}
            style={[box(paint.rect), { borderRadius: u(paint.radius) }]}
          />
        );
      case 'qr':
        // One path for the whole symbol: a native view per module made hundreds of views to mount and draw.
        return (
          <Svg key={index} style={box(paint.rect)} viewBox={`0 0 ${paint.qr.size} ${paint.qr.size}`}>
            <Path d={qrPathData(paint.qr)} fill="#000" />
          </Svg>
        );
      // The box is centred on (cx, cy) and twice the font size high, which leaves room for the
      // line. It may be wider than the poster: a maxWidth of 2000 around 540 starts at -460.
      case 'centeredText':
        return (
          <View
            key={index}
            style={[
              box({
                x: paint.cx - paint.maxWidth / 2,
                y: paint.cy - paint.style.size,
                w: paint.maxWidth,
                h: 2 * paint.style.size,
              }),
              styles.centre,
            ]}
          >
            <Text numberOfLines={1} ellipsizeMode="tail" style={[fontOf(paint.style, u), styles.centred]}>
              {paint.text}
            </Text>
          </View>
        );
      // Here `y` is the top of the line, whereas centred text gives its middle.
      case 'text':
        return (
          <Text
            key={index}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[
              fontOf(paint.style, u),
              { position: 'absolute', left: u(paint.x), top: u(paint.y), maxWidth: u(paint.maxWidth) },
            ]}
          >
            {paint.text}
          </Text>
        );
      // Items are listed from the lowest up, and `paint.bottom` is measured from the top of the
      // canvas: 1572 on a 1620 high poster becomes a bottom offset of 48.
      case 'stack':
        // A bottom-anchored column stacks the paragraphs upwards as the layout measures them.
        return (
          <View
            key={index}
            style={{
              position: 'absolute',
              left: u(paint.left),
              bottom: u(scene.height - paint.bottom),
              width: u(paint.maxWidth),
              flexDirection: 'column-reverse',
            }}
          >
            {paint.items.map((item) => (
              <Text
                key={item.text}
                numberOfLines={item.maxLines}
                ellipsizeMode="tail"
                style={[fontOf(item.style, u), { marginBottom: u(item.gapBelow) }]}
              >
                {item.text}
              </Text>
            ))}
          </View>
        );
    }
  };

  // `collapsable={false}` keeps Android from flattening this view away, which would leave the
  // capture without a native view. Paints are mounted in scene order, so later ones lie on top.
  return (
    <View
      ref={stageRef}
      collapsable={false}
      style={[styles.stage, { width: u(scene.width), height: u(scene.height) }]}
    >
      {scene.paints.map(draw)}
    </View>
  );
}

/**
 * Posters as a view tree (text wrapped and cut by the platform, QR modules as crisp squares) drawn off screen
 * and captured at the exact pixel size once its pictures have loaded.
 */
export const posterPainter: PosterPainter = {
  loadImage: async (url, canvasFor) => {
    const bytes = await downloadImageBytes(url);
    // The size is sought in the first 64 KiB; a JPEG whose frame header comes later is refused as
    // not a picture. This runs before the base64 copy is built, so refused bytes cost no more
    // memory.
    const size = checkedImageSize(bytes.subarray(0, 65536));
    const handle: NativeImage = {
      uri: `data:${mimeOf(bytes)};base64,${base64Of(bytes)}`,
      decodeWidth: decodeWidth(size, canvasFor(size)),
    };
    // The size returned is the header's, which the cover crop relies on.
    return { ...size, handle };
  },
  loadAppIcon: () => {
    const uri = assetUri(APP_ICON);
    return Promise.resolve(
      uri === null ? null : { width: 192, height: 192, handle: { uri, decodeWidth: 192 } },
    );
  },
  // The pictures are data URIs that the stage's views hold only while they are mounted.
  release: () => undefined,
  paint: (scene, images) =>
    new Promise<PosterPng>((resolve, reject) => {
      const ratio = PixelRatio.get();
      const stageRef = { current: null as View | null };
      // Set by whichever comes first, the ready report or the timeout; the other is then ignored.
      let done = false;
      void presentOverlay<void>(
        'page',
        (controls) => {
          // The overlay closes only after `run` has settled, because the capture needs the stage
          // still mounted. It closes on failure too.
          const finish = (run: () => Promise<PosterPng>) => {
            if (done) return;
            done = true;
            run()
              .then(resolve, reject)
              .finally(() => controls.close());
          };
          // The timer is not cancelled after a capture; firing late, it finds `done` set and does
          // nothing.
          setTimeout(
            () => finish(() => Promise.reject(new Error('poster pictures did not load'))),
            STAGE_LOAD_MS,
          );
          return (
            <View pointerEvents="none" style={styles.offscreen}>
              <PosterStage
                scene={scene}
                images={images}
                stageRef={stageRef}
                onReady={() =>
                  finish(async () => {
                    // The size goes in as layout units together with the ratio, 360 and 3 for 1080
                    // pixels.
                    const png = await viewCapture.capturePng(
                      stageRef.current,
                      { width: scene.width / ratio, height: scene.height / ratio },
                      ratio,
                    );
                    const uri = png.uri;
                    return {
                      width: png.width,
                      height: png.height,
                      picture: { uri },
                      // The capture has already produced the file, so the preview and the saved
                      // poster share one URI.
                      pngUri: () => Promise.resolve(uri),
                    };
                  })
                }
              />
            </View>
          );
        },
        { scrimDismisses: false },
      );
    }),
};

/**
 * The stage is moved far left rather than hidden, so it is still mounted and laid out for the
 * capture.
 */
const styles = StyleSheet.create({
  offscreen: { position: 'absolute', left: -100_000, top: 0 },
  stage: { overflow: 'hidden', backgroundColor: 'transparent' },
  clip: { overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  centred: { textAlign: 'center' },
});
