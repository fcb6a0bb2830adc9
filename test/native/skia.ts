import { readFileSync } from 'node:fs';

import type { SkTypefaceFontProvider } from '@shopify/react-native-skia';

/** The test's fonts: a proportional Latin one, and Debian's CJK fallback font, which the browser tests need too. */
export const TEST_FONT_FILES = {
  latin: '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  cjk: '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf',
} as const;

export function testTypeface(which: keyof typeof TEST_FONT_FILES) {
  const { Skia } = require('@shopify/react-native-skia') as typeof import('@shopify/react-native-skia');
  const file = TEST_FONT_FILES[which];
  const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(readFileSync(file)));
  if (!typeface) throw new Error(`cannot read ${file}`);
  return typeface;
}

/**
 * The Skia module for Jest. Under skia-environment.js: the module as its own mock gives it, the real drawing
 * API over CanvasKit (Skia compiled to WebAssembly) with views that render as plain views. Elsewhere just
 * the views, and an API that says which environment drawing needs.
 */
export function skiaModule(): unknown {
  const canvasKit = (globalThis as unknown as { CanvasKit?: unknown }).CanvasKit;
  if (!canvasKit) {
    const { View } = require('react-native') as typeof import('react-native');
    const unavailable = () => {
      throw new Error('Skia draws only in a test run in test/native/skia-environment.js');
    };
    return {
      Canvas: View,
      Picture: () => null,
      Skia: new Proxy({}, { get: unavailable }),
      PaintStyle: { Fill: 0, Stroke: 1 },
      StrokeJoin: { Miter: 0, Round: 1, Bevel: 2 },
    };
  }
  jest.mock('@shopify/react-native-skia/lib/commonjs/Platform', () => ({
    OS: 'web',
    PixelRatio: 1,
    requireNativeComponent: () => undefined,
    resolveAsset: () => undefined,
    findNodeHandle: () => undefined,
    NativeModules: () => undefined,
    View: () => undefined,
  }));
  const { Mock } = require('@shopify/react-native-skia/lib/module/mock') as {
    Mock: (canvasKit: unknown) => unknown;
  };
  return Mock(canvasKit);
}

let provider: SkTypefaceFontProvider | null = null;

/** The system fonts of a headless renderer: the Latin font first, the CJK one as its fallback. */
export function testFonts(): { provider: SkTypefaceFontProvider; families: string[] } {
  return { provider: testFontProvider(), families: ['Test Sans', 'Test CJK'] };
}

function testFontProvider(): SkTypefaceFontProvider {
  if (provider) return provider;
  const { Skia } = require('@shopify/react-native-skia') as typeof import('@shopify/react-native-skia');
  provider = Skia.TypefaceFontProvider.Make();
  provider.registerFont(testTypeface('latin'), 'Test Sans');
  provider.registerFont(testTypeface('cjk'), 'Test CJK');
  return provider;
}
