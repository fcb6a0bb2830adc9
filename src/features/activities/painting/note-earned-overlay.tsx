/*
 * Shows a note's picture full screen in the celebration slot, with an entrance animation and an
 * optional recording, and turns its disappearance into a resolved promise. Each call first settles
 * the reveal before it, then picks a style, mounts the panel and subscribes to back. The close
 * button and back both go through the slot's complete callback. The slot's onDone and the panel's
 * unmount both lead to one finish function, which takes effect once per call.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Reanimated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n/i18n';
import { showCelebration } from '@/core/ui/celebration-slot';
import { AppNetworkImage } from '@/core/ui/app-network-image';
import { GradientFill } from '@/core/ui/gradient-fill';
import { touchSlop } from '@/core/ui/touch-target';
import type { AudioFacility } from '@/platform/audio/types';
import type { BackEvents } from '@/platform/back/types';
import type { Haptics } from '@/platform/haptics/types';

import type { NoteMedia } from './note-media';
import { pickRevealStyle, revealTransform, REVEAL_MS, type RevealStyle } from './note-reveal-style';

export interface NoteRevealEnv {
  haptics: Haptics;
  audio: AudioFacility;
  back: BackEvents;
  random: () => number;
}

function NoteEarnedOverlay({
  media,
  revealStyle,
  audio,
  onClose,
  onRemoved,
}: {
  media: NoteMedia;
  revealStyle: RevealStyle;
  audio: AudioFacility;
  onClose: () => void;
  onRemoved: () => void;
}) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const r = useSharedValue(0);
  const [closed, setClosed] = useState(false);
  // The cleanup also runs when a dependency changes, so onRemoved must keep its identity between
  // renders: a new function each time would release the player and settle the caller's promise
  // while the panel is still up. entry.finish meets this, as it is created once per call.
  useEffect(() => {
    const player = audio.createPlayer();
    // A recording that fails to play is ignored and the picture stays up in silence.
    if (media.audioUrl) player.play(media.audioUrl).catch(() => undefined);
    // Linear, because revealTransform applies the easing itself: r is the plain share of time
    // elapsed, 0.5 after 600 ms.
    r.value = withTiming(1, { duration: REVEAL_MS, easing: Easing.linear });
    return () => {
      player.release();
      onRemoved();
    };
  }, [audio, media, onRemoved, r]);
  // The shift comes first in the transform list, so its distance is not scaled or rotated by the
  // entries after it.
  const contentStyle = useAnimatedStyle(() => {
    const m = revealTransform(revealStyle, r.value);
    return {
      opacity: m.opacity,
      transform: [{ translateY: m.translateY }, { scale: m.scale }, { rotate: `${m.rotation}rad` }],
    };
  });
  const close = () => {
    if (closed) return;
    setClosed(true);
    onClose();
  };
  return (
    <View style={styles.backdrop} testID="note-reveal">
      <Reanimated.View style={[StyleSheet.absoluteFill, contentStyle]}>
        <AppNetworkImage url={media.imageUrl} fit="cover" fadeInMs={300} testID="note-reveal-image" />
        <View style={styles.band} pointerEvents="none">
          <GradientFill
            direction="vertical"
            stops={[
              { offset: 0, color: 'rgba(0,0,0,0)' },
              { offset: 1, color: 'rgba(0,0,0,0.702)' },
            ]}
          />
          <Text style={styles.caption}>{t('painting_note_received')}</Text>
        </View>
      </Reanimated.View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('close')}
        onPress={close}
        style={[styles.close, { top: insets.top + 12 }]}
        hitSlop={touchSlop(44)}
        testID="note-reveal-close"
      >
        <Text style={styles.closeGlyph}>✕</Text>
      </Pressable>
    </View>
  );
}

let shownReveal: { finish: () => void } | null = null;

/**
 * Shows a won note full screen above everything and resolves once it is closed (its close button or back).
 * A newer reveal replaces it; the replaced caller's wait ends then too, so no panel stays busy and no
 * player waits for good.
 */
export function showNoteEarnedOverlay(media: NoteMedia, env: NoteRevealEnv): Promise<void> {
  env.haptics.mediumImpact();
  shownReveal?.finish();
  return new Promise<void>((resolve) => {
    let finished = false;
    let stopBack: () => void = () => undefined;
    const entry = {
      // Settles the caller and drops the back subscription, but does not take the panel down. The
      // flag makes later calls harmless, such as the unmount that follows a replacement.
      finish: () => {
        if (finished) return;
        finished = true;
        stopBack();
        if (shownReveal === entry) shownReveal = null;
        resolve();
      },
    };
    shownReveal = entry;
    // Picked outside the rendered component, so a re-render cannot switch the style halfway
    // through the animation.
    const revealStyle = pickRevealStyle(env.random);
    const controls = showCelebration(
      ({ complete }) => (
        <NoteEarnedOverlay
          media={media}
          revealStyle={revealStyle}
          audio={env.audio}
          onClose={complete}
          onRemoved={entry.finish}
        />
      ),
      { onDone: entry.finish, endsOnOutsideTouch: false },
    );
    // Back completes the celebration instead of calling finish, which would settle the promise and
    // leave the picture on screen.
    stopBack = env.back.subscribe(() => {
      controls.complete();
      return true;
    });
  });
}

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: '#1A1A1F' },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingTop: 48, paddingBottom: 40 },
  caption: { color: '#FFFFFF', fontSize: 18, fontWeight: '600', textAlign: 'center' },
  close: {
    position: 'absolute',
    right: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.541)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeGlyph: { color: '#FFFFFF', fontSize: 22, lineHeight: 26 },
});
