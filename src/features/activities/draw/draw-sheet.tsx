/*
 * Shows one draw as a full-screen overlay page and hands its result back through a promise.
 * openDrawSheet makes an audio player and a way to build the controller; the page paints its
 * backdrop, and a frame later its content builds the controller, which holds the draw's state in a
 * store. The sheet reads that store, derives the phase and picks the header, stage and buttons to
 * suit. Closing runs from a button through the controller to the overlay, whose promise then
 * settles and releases the player.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useT, translate } from '@/core/i18n/i18n';
import { apiErrorText } from '@/core/net/api-error-text';
import { useAppTheme, useAppTextStyles } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { showConfirmDialog } from '@/core/ui/confirm-dialog';
import { GradientFill } from '@/core/ui/gradient-fill';
import { presentOverlay } from '@/core/ui/overlay-store';
import { touchSlop } from '@/core/ui/touch-target';
import type { AudioFacility } from '@/platform/audio/types';
import type { Clock } from '@/platform/clock/types';
import type { Haptics } from '@/platform/haptics/types';
import type { RandomSource } from '@/platform/random/types';

import type { NoteMedia } from '../painting/note-media';
import type { PaintingQuestApi } from '../painting/painting-quest-api';
import type { DrawResult, DrawSession } from '../painting/painting-quest-formats';
import { mixColor } from '../painting/quest-colors';
import { drawCaption, drawSheetClosable } from './draw-phase';
import { againKind, DrawSheetController, type DrawSoundName } from './draw-sheet-controller';
import { DrawStage } from './draw-stage';

/**
 * Typed by DrawSoundName, so a new sound name without a file here fails to compile. The paths are
 * written out in full because the bundler only resolves a require whose argument is a literal.
 */
const DRAW_SOUNDS: Record<DrawSoundName, number> = {
  draw_shuffle: require('../../../../assets/audio/draw_shuffle.wav') as number,
  draw_pick: require('../../../../assets/audio/draw_pick.wav') as number,
  draw_win: require('../../../../assets/audio/draw_win.wav') as number,
  draw_blank: require('../../../../assets/audio/draw_blank.wav') as number,
};

/**
 * What the draw takes from its surroundings. Time, chance, touch and sound all come in here, so a
 * test can pass a fixed random source and in-memory haptics and audio without touching the sheet.
 */
export interface DrawSheetEnv {
  clock: Clock;
  random: RandomSource;
  haptics: Haptics;
  audio: AudioFacility;
  precacheNoteImage(media: NoteMedia, limitMs: number): Promise<void>;
  refreshPointsBalance(): void;
}

/** Asks before points are spent on a draw; true only for an explicit yes. */
export async function confirmPointsDraw(cost: number): Promise<boolean> {
  const answer = await showConfirmDialog({
    title: translate('draw_confirm_title'),
    message: translate('draw_confirm_body', { n: cost }),
    cancelLabel: translate('draw_confirm_cancel'),
    confirmLabel: translate('draw_confirm_ok'),
  });
  return answer === true;
}

function SheetButton({
  label,
  primary,
  gold,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Decides the whole look: a primary button takes its gradient, shadow and label colour from
   * gold, while the other kind uses fixed translucent white and ignores gold.
   */
  primary: boolean;
  gold: string;
  onPress: () => void;
  testID: string;
}) {
  const text = useAppTextStyles().text14Style;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.button,
        primary ? { shadowColor: withOpacity(gold, 0.4), ...styles.primaryShadow } : styles.secondary,
      ]}
      hitSlop={touchSlop(48, 44)}
      testID={testID}
    >
      {primary ? (
        <GradientFill
          direction="diagonal"
          radius={22}
          stops={[
            { offset: 0, color: mixColor(gold, '#FFFFFF', 0.55) },
            { offset: 1, color: mixColor(gold, '#000000', 0.16) },
          ]}
        />
      ) : null}
      <Text
        style={[
          text,
          styles.buttonLabel,
          { color: primary ? mixColor(gold, '#000000', 0.78) : 'rgba(255,255,255,0.85)' },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

function DrawSheet({
  controller,
  paidAvailable,
  cost,
}: {
  controller: DrawSheetController;
  paidAvailable: boolean;
  cost: number;
}) {
  const t = useT();
  const theme = useAppTheme();
  const textStyles = useAppTextStyles();
  // Subscribes to the whole state, not a slice. The phase below comes from a plain method call
  // that React can't observe, so a store change is what makes the sheet ask for it again.
  const state = useStore(controller.store);
  // Zero until the first layout event. DrawStage computes its card sizes from the width, so it is
  // held back until that is above 0, and a plain caption with the same testID stands in its place.
  const [stage, setStage] = useState({ width: 0, height: 0 });
  // The controller lives as long as this component: dispose runs on unmount, whichever way the
  // overlay went away.
  useEffect(() => () => controller.dispose(), [controller]);
  const phase = controller.phase();
  // The same test guards onBack in openDrawSheet, so the close icon is offered in just those
  // phases in which back works too.
  const closable = drawSheetClosable(phase);
  // Null hides the count, while 0 is still shown. The count and the close icon share one place in
  // the header, and the icon wins once the phase allows closing.
  const remaining = state.session.remainingChances;
  // Null leaves the button out. Otherwise 'free' gets the free tag and any other kind is labelled
  // with the cost in points, so with a cost of 30 the tag is given n = 30.
  const again = phase === 'lost' ? againKind(state.result, paidAvailable, cost) : null;
  const gold = theme.gold;
  // Icon, accept and close button all go through the controller, whose close callback carries the
  // result to the overlay.
  const close = () => void controller.closeDrawSheet();
  return (
    <SafeAreaView style={styles.sheet} testID="draw-sheet">
      <View style={styles.header}>
        <Text style={[textStyles.title16Style, styles.title, { color: gold }]}>{t('draw_sheet_title')}</Text>
        <View style={styles.gap} />
        {closable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('close')}
            onPress={close}
            style={styles.closeIcon}
            hitSlop={touchSlop(32)}
            testID="draw-sheet-close-icon"
          >
            <Text style={[styles.closeGlyph, { color: theme.textSecondary }]}>✕</Text>
          </Pressable>
        ) : remaining !== null ? (
          <Text style={[textStyles.secondary11Style, styles.remaining]} testID="draw-sheet-remaining">
            {t('draw_remaining', { n: remaining })}
          </Text>
        ) : null}
      </View>
      <View style={styles.stage} onLayout={(e) => setStage(e.nativeEvent.layout)} testID="draw-sheet-stage">
        {stage.width > 0 && state.candidates.length > 0 ? (
          <DrawStage
            controller={controller}
            width={stage.width}
            height={stage.height}
            gold={gold}
            caption={drawCaption(phase, state.errorText, t)}
          />
        ) : (
          <Text style={[styles.caption, { color: withOpacity(gold, 0.9) }]} testID="draw-caption">
            {drawCaption(phase, state.errorText, t)}
          </Text>
        )}
      </View>
      <View style={styles.actions} testID={`draw-phase-${phase}`}>
        {phase === 'won' ? (
          <SheetButton
            label={t('draw_sheet_accept_win')}
            primary
            gold={gold}
            onPress={close}
            testID="draw-accept"
          />
        ) : null}
        {again ? (
          <SheetButton
            label={`${t('draw_sheet_again')} · ${again === 'free' ? t('draw_tag_free') : t('draw_tag_points', { n: cost })}`}
            primary
            gold={gold}
            onPress={() => void controller.runDrawAgain()}
            testID="draw-again"
          />
        ) : null}
        {phase === 'lost' || phase === 'failed' ? (
          <SheetButton
            label={t('draw_sheet_close')}
            primary={false}
            gold={gold}
            onPress={close}
            testID="draw-close"
          />
        ) : null}
      </View>
    </SafeAreaView>
  );
}

/** True from the frame after the first. */
function useFrameAfterMount(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Requested from an effect, so the backdrop has been committed by then. The cleanup drops the
    // request if the sheet goes away within that frame.
    const handle = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(handle);
  }, []);
  return ready;
}

/** The draw, from the first render of the sheet's content: the controller starts the shuffle's clock. */
function DrawSheetContent({
  start,
  paidAvailable,
  cost,
}: {
  start: () => DrawSheetController;
  paidAvailable: boolean;
  cost: number;
}) {
  // The function itself is passed, not its result: React calls it for the first render and ignores
  // it afterwards. Written as start(), it would run on every render.
  const [controller] = useState(start);
  return <DrawSheet controller={controller} paidAvailable={paidAvailable} cost={cost} />;
}

/**
 * The sheet's backdrop first, its draw a frame later: the page's own mount (its fade in and the snapshot of
 * its box that its fade out takes) and the draw's first render in one task made a long one. The backdrop fades
 * in from nothing, so its first frame looks the same without the draw.
 */
function DrawSheetHost(props: { start: () => DrawSheetController; paidAvailable: boolean; cost: number }) {
  // Both branches use the same style and testID, so the backdrop keeps its colour across the swap
  // and the sheet can be found before and after it.
  return useFrameAfterMount() ? (
    <DrawSheetContent {...props} />
  ) : (
    <View style={styles.sheet} testID="draw-sheet" />
  );
}

/**
 * paidAvailable and cost fall back to false and 0, so a caller that names neither gets a draw
 * without a paid repeat.
 */
export interface OpenDrawSheetOptions {
  api: PaintingQuestApi;
  session: DrawSession;
  videoId: string;
  paidAvailable?: boolean;
  cost?: number;
}

/**
 * Plays one draw full screen and resolves with the last result when a close control closes it, or null
 * when back closes it (back is refused until there is a result or an error) or nothing was drawn.
 */
export function openDrawSheet(options: OpenDrawSheetOptions, env: DrawSheetEnv): Promise<DrawResult | null> {
  // One player serves all sounds of this sheet, repeated draws included, and is released when the
  // overlay's promise resolves.
  const player = env.audio.createPlayer();
  // Kept outside the render callback so that each render and onBack see the same controller. It
  // stays null until the content first renders.
  let controller: DrawSheetController | null = null;
  const shown = presentOverlay<DrawResult | null>(
    'page',
    ({ close, isShown }) => {
      // Safe to call again: the assignment happens only while the variable is null, so a second
      // call, such as React's doubled initialiser in strict mode, gets the existing controller and
      // starts no second draw.
      const start = () =>
        (controller ??= new DrawSheetController({
          api: options.api,
          session: options.session,
          videoId: options.videoId,
          paidAvailable: options.paidAvailable ?? false,
          cost: options.cost ?? 0,
          clock: env.clock,
          random: env.random,
          // Only 'heavy' gives a heavy impact; any other kind falls to the light selection click.
          haptic: (kind) => (kind === 'heavy' ? env.haptics.heavyImpact() : env.haptics.selectionClick()),
          // A sound starts in a task of its own: loading its source took a long part of the pick's tap and
          // of the result's answer, and the next frame needs none of it.
          playSound: (name, volume, rate) =>
            env.clock.setTimeout(
              () => void player.play(DRAW_SOUNDS[name], { volume, rate }).catch(() => undefined),
              0,
            ),
          confirmPointsDraw,
          // Wrapped in an arrow so the method is called on env and keeps its this; the balance
          // refresh below is wrapped for the same reason.
          precacheNoteImage: (media, limitMs) => env.precacheNoteImage(media, limitMs),
          refreshPointsBalance: () => env.refreshPointsBalance(),
          failureText: (failure) => apiErrorText(failure, translate),
          t: translate,
          close: (result) => close(result),
          isShown,
        }));
      return (
        <DrawSheetHost
          start={start}
          paidAvailable={options.paidAvailable ?? false}
          cost={options.cost ?? 0}
        />
      );
    },
    {
      pageBackdrop: 'transparent',
      // Back is refused until the draw has a result or an error, and so before the draw has started.
      onBack: () => {
        if (controller && drawSheetClosable(controller.phase())) controller.closeByBack();
      },
    },
  );
  return shown.then((result) => {
    player.release();
    // An overlay that ends without a value gives undefined, which callers receive as null, the
    // same as a draw closed by back.
    return result ?? null;
  });
}

/**
 * Two minimum heights keep the stage from changing size, which would move the cards. The header's
 * 52 is the close icon's 32 plus 10 of padding above and below, so swapping count for icon shifts
 * nothing. The actions row's 62 already covers a 44 high button and 16 of bottom padding, 60
 * together, so buttons can appear at the result without pushing the stage up.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: 'rgba(0,0,0,0.8)' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 52,
  },
  title: { fontWeight: '700', letterSpacing: 4 },
  gap: { flex: 1 },
  remaining: { color: 'rgba(255,255,255,0.7)' },
  closeIcon: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  closeGlyph: { fontSize: 18, fontWeight: '600' },
  stage: { flex: 1 },
  caption: {
    marginTop: 8,
    marginHorizontal: 16,
    textAlign: 'center',
    fontSize: 13,
    fontWeight: '600',
    letterSpacing: 2,
  },
  actions: {
    minHeight: 62,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: 16,
  },
  button: {
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 5,
    overflow: 'visible',
  },
  primaryShadow: { shadowOpacity: 1, shadowRadius: 14, shadowOffset: { width: 0, height: 4 }, elevation: 6 },
  secondary: { backgroundColor: 'rgba(255,255,255,0.10)' },
  buttonLabel: { fontWeight: '700', letterSpacing: 1.7 },
});
