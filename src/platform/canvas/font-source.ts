import type { SkTypefaceFontProvider } from '@shopify/react-native-skia';

export interface TextFonts {
  /** undefined: the system's font collection. */
  readonly provider?: SkTypefaceFontProvider;
  /** Families tried in order for each character; undefined: the default font and the system's fallback. */
  readonly families?: string[];
}

/**
 * The fonts text is laid out with. On the device that is the system's font collection, whose fallback chain
 * covers CJK and emoji; a headless renderer has no system fonts and brings its own, with the fallback order
 * spelled out.
 */
export function textFonts(): TextFonts {
  return {};
}
