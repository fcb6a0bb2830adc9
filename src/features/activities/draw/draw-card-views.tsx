/*
 * Draws the layers of a card on the draw stage: a face-down back, a labelled blank face, a note
 * face with picture and rarity badge, and a glow layer laid over that face. Every layer's root
 * fills its parent absolutely, so the caller's box sets position and size and the mount order
 * decides what lies on top. Plain props settle colours and pictures at render, while the shared
 * value `look` carries glow, pulse and sheen into animated styles without a React render. For
 * badge, ring and sheen to move together, CardFace and CardFaceGlow need the same `look`.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Reanimated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import Svg, { LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { AppNetworkImage } from '@/core/ui/app-network-image';
import { GradientFill } from '@/core/ui/gradient-fill';
import { withOpacity } from '@/core/theme/theme-color';

import { mixColor } from '../painting/quest-colors';
import type { CardLook } from './card-pose';
import { badgeLook, pulseStrength, sheenCentre } from './stage-effects';

export const SR_ACCENT = '#C9B6E4';
export const PLAIN_ACCENT = '#B9C6DE';
/**
 * Ring border while a pulse runs; it takes the place of the `gold` border in CardFaceGlow.
 */
const PULSE_BORDER = '#F0CF98';

/**
 * Each entry is gradient start, gradient end, text ink, in the order CardFace destructures them.
 * Keys match the rarity string exactly; a rarity without an entry falls through to OTHER_BADGE.
 */
const BADGE_COLORS: Record<string, [string, string, string]> = {
  SSR: ['#F6E2B0', '#D9A85C', '#2A1C05'],
  SR: ['#D9CFF0', '#9F87CC', '#241634'],
};
const OTHER_BADGE: [string, string, string] = ['#DDE6F4', '#9FB0CC', '#1C2434'];

/**
 * SSR has no constant of its own and follows the caller's gold. Whatever is neither 'SSR' nor 'SR'
 * gets the plain accent, so 'R' and an empty rarity both give '#B9C6DE'.
 */
export function accentOf(rarity: string, gold: string): string {
  return rarity === 'SSR' ? gold : rarity === 'SR' ? SR_ACCENT : PLAIN_ACCENT;
}

/** The face-down side: the session's card back picture, or the "籤" seal when it has none. */
export function CardBack({
  url,
  gold,
  lit,
  glowOpacity,
  bare = false,
}: {
  /**
   * An empty string means there is no picture, and the seal is drawn instead.
   */
  url: string;
  gold: string;
  lit: boolean;
  /**
   * Used only while `lit`; an unlit back has a shadow opacity of 0 whatever is passed here.
   */
  glowOpacity: number;
  /**
   * Wins over `url`: neither picture nor seal is drawn, just the border and the dark gradient.
   */
  bare?: boolean;
}) {
  // Built once for two uses: as the content when there is no url, and as the error view when the
  // picture fails to load. During loading the placeholder is null, so the gradient beneath shows
  // through.
  const seal = (
    <View style={styles.sealWrap}>
      <View
        style={[
          styles.seal,
          { backgroundColor: withOpacity(gold, 0.06), borderColor: withOpacity(gold, 0.8) },
        ]}
      >
        <Text style={[styles.sealText, { color: gold }]}>籤</Text>
      </View>
    </View>
  );
  // The rounded clipping sits in an inner view because this outer one carries the shadow, which
  // clipping here would cut off on iOS.
  return (
    <View
      style={[
        styles.card,
        {
          borderColor: withOpacity(gold, lit ? 0.95 : 0.42),
          borderWidth: lit ? 1.8 : 1,
          shadowColor: gold,
          shadowOpacity: lit ? glowOpacity : 0,
          shadowRadius: 16,
        },
      ]}
    >
      <GradientFill
        direction="diagonal"
        radius={9}
        stops={[
          { offset: 0, color: mixColor('#000000', gold, 0.08) },
          { offset: 1, color: '#000000' },
        ]}
      />
      {bare ? null : url !== '' ? (
        <View style={styles.clip}>
          <AppNetworkImage url={url} fit="cover" placeholder={() => null} errorView={() => seal} />
        </View>
      ) : (
        seal
      )}
    </View>
  );
}

/** Memoised: the card's back, mounted a few frames later, leaves the face as it is. */
export const BlankFace = memo(function BlankFace({ label }: { label: string }) {
  // The label is the only prop, so memo skips this face as long as the string stays equal. It
  // takes no `look`, hence a blank card has no badge and no glow.
  return (
    <View style={[styles.card, { borderColor: 'rgba(255,255,255,0.15)', borderWidth: 1 }]}>
      <GradientFill
        direction="diagonal"
        radius={9}
        stops={[
          { offset: 0, color: '#26242E' },
          { offset: 1, color: '#17151F' },
        ]}
      />
      <View style={styles.blankCenter}>
        <Text style={styles.blankText}>{label}</Text>
      </View>
    </View>
  );
});

/**
 * Fallback for a note without a picture, also shown when the picture fails to load.
 */
function Glyph({ accent }: { accent: string }) {
  return (
    <View style={styles.glyphWrap}>
      <Text
        style={[
          styles.glyph,
          { color: accent, textShadowColor: withOpacity(accent, 0.55), textShadowRadius: 26 },
        ]}
      >
        畫
      </Text>
    </View>
  );
}

/**
 * The face of a note card with its rarity badge, which shows as the stage's values make it glow.
 * Memoised: the parts mounted a few frames later leave the face's few dozen views as they are.
 */
export const CardFace = memo(function CardFace({
  rarity,
  imageUrl,
  gold,
  look,
  gradientId,
}: {
  rarity: string;
  /**
   * Tested for truthiness, so null and an empty string both lead to the glyph.
   */
  imageUrl: string | null;
  gold: string;
  /**
   * Passed as the shared value itself, not as its current reading: the prop stays the same object
   * from frame to frame, and memo holds while the animation runs.
   */
  look: SharedValue<CardLook>;
  /**
   * Prefix for the gradient ids. The suffixes f, g and v here and s in CardFaceGlow keep the four
   * apart when both components receive the same prefix.
   */
  gradientId: string;
}) {
  const accent = accentOf(rarity, gold);
  const [from, to, ink] = BADGE_COLORS[rarity] ?? OTHER_BADGE;
  // The badge stays mounted at glow 0 and is merely transparent, so the text beside it does not
  // shift when it appears. Scale is a transform and leaves the row's layout alone too.
  const badgeStyle = useAnimatedStyle(() => {
    const b = badgeLook(look.value.glow);
    return { opacity: look.value.glow > 0 ? b.opacity : 0, transform: [{ scale: b.scale }] };
  });
  // Order matters inside the picture area: gradients first, then the image or glyph, then the two
  // corner marks, which would vanish under a covering image if drawn earlier.
  return (
    <View style={[styles.card, { borderColor: withOpacity(accent, 0.45), borderWidth: 1 }]}>
      <View style={styles.clip}>
        <View style={styles.picture}>
          <View style={styles.svgFill}>
            <Svg width="100%" height="100%">
              <LinearGradient id={`${gradientId}f`} x1="0" y1="0" x2="1" y2="1">
                <Stop offset="0" stopColor="#2B2140" />
                <Stop offset="1" stopColor="#141021" />
              </LinearGradient>
              <RadialGradient id={`${gradientId}g`} cx="50%" cy="18%" r="45%">
                <Stop offset="0" stopColor={gold} stopOpacity={0.3} />
                <Stop offset="1" stopColor={gold} stopOpacity={0} />
              </RadialGradient>
              <RadialGradient id={`${gradientId}v`} cx="50%" cy="92.5%" r="47.5%">
                <Stop offset="0" stopColor="#7E60B4" stopOpacity={0.16} />
                <Stop offset="1" stopColor="#7E60B4" stopOpacity={0} />
              </RadialGradient>
              <Rect width="100%" height="100%" fill={`url(#${gradientId}f)`} />
              <Rect width="100%" height="100%" fill={`url(#${gradientId}g)`} />
              <Rect width="100%" height="100%" fill={`url(#${gradientId}v)`} />
            </Svg>
          </View>
          {imageUrl ? (
            <AppNetworkImage
              url={imageUrl}
              fit="cover"
              placeholder={() => null}
              errorView={() => <Glyph accent={accent} />}
            />
          ) : (
            <Glyph accent={accent} />
          )}
          <View style={[styles.cornerTop, { borderColor: withOpacity(accent, 0.75) }]} />
          <View style={[styles.cornerBottom, { borderColor: withOpacity(accent, 0.75) }]} />
        </View>
        <View style={styles.strip}>
          <Reanimated.View style={[styles.badge, badgeStyle]}>
            <GradientFill
              direction="horizontal"
              radius={5}
              stops={[
                { offset: 0, color: from },
                { offset: 1, color: to },
              ]}
            />
            <Text style={[styles.badgeText, { color: ink }]}>{rarity}</Text>
          </Reanimated.View>
          <Text style={[styles.stripText, { color: withOpacity(accent, 0.85) }]}>畫箋</Text>
        </View>
      </View>
    </View>
  );
});

/**
 * A note card's glow ring, pulse and sheen, drawn over its face in the face's own box and clip. Apart from
 * the face so they can mount a few frames after it: none shows before the best card's highlight (820 ms).
 */
export const CardFaceGlow = memo(function CardFaceGlow({
  gold,
  look,
  gradientId,
  width,
  testID,
}: {
  gold: string;
  look: SharedValue<CardLook>;
  gradientId: string;
  /**
   * Width of the card, needed to turn the sheen's relative centre into a translation.
   */
  width: number;
  testID?: string;
}) {
  // Both colours are worked out during render, so the worklet captures two finished strings and
  // does not call withOpacity on the UI thread.
  const pulseBorder = withOpacity(PULSE_BORDER, 0.95);
  const goldBorder = withOpacity(gold, 0.9);
  // The ring shows for a glow or a pulse, and the pulse wins when both are positive. Glow alone
  // gives the gold border with no shadow. With a pulse strength of 0.5 the shadow has opacity 0.45
  // + 0.15 = 0.6 and radius 16 + 7 = 23.
  const ringStyle = useAnimatedStyle(() => {
    const l = look.value;
    const on = l.glow > 0 || l.pulse > 0;
    const u = pulseStrength(l.pulse);
    return {
      opacity: on ? 1 : 0,
      borderColor: l.pulse > 0 ? pulseBorder : goldBorder,
      shadowOpacity: l.pulse > 0 ? 0.45 + 0.3 * u : 0,
      shadowRadius: 16 + 14 * u,
    };
  });
  // A sheen needs a glow or pulse beside it to be seen. The gradient peaks in the middle of its
  // box, so centre 0 leaves it there, and centre 1 on a card 120 wide moves it 60 to the right.
  const sheenStyle = useAnimatedStyle(() => {
    const l = look.value;
    const on = l.sheen > 0 && (l.glow > 0 || l.pulse > 0);
    return { opacity: on ? 1 : 0, transform: [{ translateX: (sheenCentre(l.sheen) / 2) * width }] };
  });
  // Touches pass through to whatever lies below. The sheen sits inside the clip so it ends at the
  // rounded edge, while the ring stays outside it to keep its shadow. The stop opacities pair with
  // the offsets by index and are divided by 255, so the brightest, 87, is about 0.34.
  return (
    <View style={[styles.card, styles.glowBox]} pointerEvents="none" testID={testID}>
      <View style={styles.clip}>
        <Reanimated.View style={[styles.sheen, sheenStyle]}>
          <Svg width="100%" height="100%">
            <LinearGradient id={`${gradientId}s`} x1="0" y1="0.39" x2="1" y2="0.61">
              {[0.28, 0.36, 0.42, 0.47, 0.5, 0.53, 0.58, 0.64, 0.72].map((offset, k) => (
                <Stop
                  key={offset}
                  offset={offset}
                  stopColor="#FFFFFF"
                  stopOpacity={[0, 15, 40, 77, 87, 77, 40, 15, 0][k] / 255}
                />
              ))}
            </LinearGradient>
            <Rect width="100%" height="100%" fill={`url(#${gradientId}s)`} />
          </Svg>
        </Reanimated.View>
      </View>
      <Reanimated.View style={[styles.ring, { shadowColor: gold }, ringStyle]} pointerEvents="none" />
    </View>
  );
});

/**
 * Some sizes depend on each other: the picture ends 26 above the bottom because the strip is 26
 * high, and the clip radius 9 is the card's 10 less its 1 wide border.
 */
const styles = StyleSheet.create({
  svgFill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  card: { ...StyleSheet.absoluteFill, borderRadius: 10 },
  /** The face's own border, unseen, so the glow's clip and ring stand exactly where the face's do. */
  glowBox: { borderWidth: 1, borderColor: 'transparent' },
  clip: { ...StyleSheet.absoluteFill, borderRadius: 9, overflow: 'hidden' },
  sealWrap: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  seal: {
    width: 58,
    height: 58,
    borderRadius: 29,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sealText: { fontSize: 22, fontWeight: '900' },
  blankCenter: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  blankText: { color: 'rgba(255,255,255,0.26)', fontSize: 11, letterSpacing: 4 },
  picture: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 26 },
  glyphWrap: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 62, fontWeight: '900' },
  cornerTop: {
    position: 'absolute',
    left: 7,
    top: 7,
    width: 16,
    height: 16,
    borderTopWidth: 2,
    borderLeftWidth: 2,
  },
  cornerBottom: {
    position: 'absolute',
    right: 7,
    bottom: 7,
    width: 16,
    height: 16,
    borderBottomWidth: 2,
    borderRightWidth: 2,
  },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 26,
    backgroundColor: 'rgba(0,0,0,0.45)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { paddingHorizontal: 4, paddingVertical: 1, borderRadius: 5, marginRight: 4, overflow: 'hidden' },
  badgeText: { fontSize: 10, fontWeight: '800', letterSpacing: 0.5 },
  stripText: { fontSize: 10, fontWeight: '700', letterSpacing: 4 },
  sheen: { ...StyleSheet.absoluteFill },
  ring: {
    ...StyleSheet.absoluteFill,
    borderRadius: 10,
    borderWidth: 2,
    shadowOffset: { width: 0, height: 0 },
  },
});
