/*
 * Puts the poster flow's overlays on screen through presentOverlay: a template sheet, a progress
 * dialog and two previews. The sheet and the previews receive the overlay's controls and close
 * themselves with them, while the progress dialog is closed from outside by the function its
 * opener returns. The previews neither save nor share on their own: they run the caller's
 * callbacks and disable their action buttons through a local busy flag until the callback settles.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { AppNetworkImage } from '@/core/ui/app-network-image';
import { CloseButtonBadge } from '@/core/ui/close-button-badge';
import { DialogButton } from '@/core/ui/dialog-button';
import { presentOverlay, type OverlayControls } from '@/core/ui/overlay-store';
import { SheetCard } from '@/core/ui/sheet-card';

import type { PosterPng } from '../posters/poster-painter-types';
import { PosterPictureView } from '../posters/poster-picture-view';

/** The template sheet: the default design, then one tile per template; resolves with the choice ("" = default). */
export function pickPosterTemplate(templateUrls: readonly string[]): Promise<string | undefined> {
  // No tile closes the sheet with undefined, so that result means the sheet went away without a
  // choice.
  return presentOverlay<string>('sheet', (controls) => (
    <TemplateSheet urls={templateUrls} controls={controls} />
  ));
}

/**
 * Each tile closes the sheet with its own value, which becomes the promise's result. The URLs
 * double as React keys, so they have to be unique within the list. Spoken labels count from 1 and
 * test IDs from 0: the first template is announced as 1 and found as poster-template-0.
 */
function TemplateSheet({ urls, controls }: { urls: readonly string[]; controls: OverlayControls<string> }) {
  const t = useT();
  const text = useAppTextStyles();
  const palette = useAppTheme();
  // The bottom inset is added to the fixed 16 so that the tiles clear the system's bottom bar; an
  // inset of 34 gives a padding of 50.
  const insets = useSafeAreaInsets();
  const tile = [styles.tile, { borderColor: palette.border, borderRadius: palette.radiusCard }];
  return (
    <SheetCard
      radius={{ topLeft: palette.radiusCard, topRight: palette.radiusCard, bottomLeft: 0, bottomRight: 0 }}
      inset={{ paddingBottom: insets.bottom + 16 }}
      testID="poster-template-sheet"
    >
      <Text style={[text.title16Style, styles.sheetTitle]}>{t('referral_poster_select')}</Text>
      <ScrollView horizontal contentContainerStyle={styles.tiles} showsHorizontalScrollIndicator={false}>
        <Pressable
          onPress={() => controls.close('')}
          accessibilityRole="button"
          testID="poster-template-default"
        >
          <View style={[tile, styles.defaultTile, { backgroundColor: withOpacity(palette.primary, 0.15) }]}>
            <MaterialIcons name="image" size={36} color={palette.primary} />
          </View>
          <Text style={[text.secondary12Style, styles.caption]}>{t('referral_poster_default')}</Text>
        </Pressable>
        {urls.map((url, index) => (
          <Pressable
            key={url}
            onPress={() => controls.close(url)}
            accessibilityRole="button"
            accessibilityLabel={t('a11y_poster_template', { n: String(index + 1) })}
            testID={`poster-template-${index}`}
          >
            <View style={[tile, styles.clip]}>
              <AppNetworkImage url={url} decodeWidth={400} fit="cover" />
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </SheetCard>
  );
}

/** The modal progress dialog while a poster renders; the returned function closes it. */
export function showPosterGenerating(): () => void {
  // Holds a no-op until the render callback below supplies the real controls, so the returned
  // function can be called without a check.
  let close: () => void = () => undefined;
  // The promise is discarded because the caller ends this dialog itself instead of waiting for an
  // answer. With scrimDismisses off, a tap beside the card does not end it while the poster is
  // still rendering.
  void presentOverlay<void>(
    'dialog',
    (controls) => {
      close = () => controls.close();
      return <GeneratingCard />;
    },
    { scrimDismisses: false },
  );
  // Looks the variable up at call time. Returning close directly would hand out the initial no-op
  // if the render callback had not run yet.
  return () => close();
}

function GeneratingCard() {
  const t = useT();
  const text = useAppTextStyles();
  const palette = useAppTheme();
  return (
    <SheetCard style={styles.generating} testID="poster-generating">
      <ActivityIndicator color={palette.primary} />
      <Text style={text.text14Style}>{t('referral_poster_generating')}</Text>
    </SheetCard>
  );
}

/**
 * Scales by the tighter side, so the proportions are kept and nothing overflows the box: 600 x
 * 1100 in 300 x 440 gives min(0.5, 0.4) = 0.4, hence 240 x 440. The scale is not capped at 1, so a
 * small picture is enlarged. Neither side of the png may be 0.
 */
function fitted(png: PosterPng, box: { width: number; height: number }) {
  const scale = Math.min(box.width / png.width, box.height / png.height);
  return { width: png.width * scale, height: png.height * scale };
}

/**
 * The referral poster's preview: the poster fitted into 300 x 440, cancel, save and share. Save keeps the
 * preview open; share closes it once the share sheet has returned.
 */
export function showReferralPosterPreview(
  png: PosterPng,
  actions: { save: () => Promise<void>; share: () => Promise<void> },
): Promise<void> {
  // The trailing then drops the overlay's result: the promise only tells that the preview has
  // closed, not whether anything was saved or shared.
  return presentOverlay<void>('dialog', (controls) => (
    <ReferralPreview png={png} actions={actions} controls={controls} />
  )).then(() => undefined);
}

function ReferralPreview({
  png,
  actions,
  controls,
}: {
  png: PosterPng;
  /**
   * A rejection is how an action reports failure. The share promise must stay pending until the
   * share sheet is done, because its fulfilment closes the preview.
   */
  actions: { save: () => Promise<void>; share: () => Promise<void> };
  controls: OverlayControls<void>;
}) {
  const t = useT();
  const text = useAppTextStyles();
  // One flag serves both actions, so a running save also blocks share. Cancel ignores it and can
  // close the preview in the middle of either.
  const [busy, setBusy] = useState(false);
  // An action's rejection ends in the catch below, which is why the press handlers can discard the
  // returned promise.
  const run = async (action: () => Promise<void>, closeAfter: boolean) => {
    setBusy(true);
    try {
      await action();
      // Reached only after the action has fulfilled; a rejection skips it and the preview stays.
      if (closeAfter) controls.close();
    } catch {
      // A failed share leaves the preview open for another try; the flow has logged it.
    } finally {
      // Cancel or the close above may already have taken the overlay away, in which case there are
      // no buttons left to enable again.
      if (controls.isShown()) setBusy(false);
    }
  };
  return (
    <SheetCard style={styles.preview} testID="referral-poster-preview">
      <Text style={text.title16Style}>{t('referral_poster_preview')}</Text>
      <View style={styles.previewBox}>
        <PosterPictureView
          png={png}
          {...fitted(png, { width: 300, height: 440 })}
          testID="poster-preview-image"
        />
      </View>
      <View style={styles.buttons}>
        <DialogButton
          label={t('cancel')}
          weight="regular"
          onPress={() => controls.close()}
          testID="poster-preview-cancel"
        />
        <DialogButton
          label={t('referral_poster_save')}
          kind="tonal"
          disabled={busy}
          onPress={() => void run(actions.save, false)}
          testID="poster-preview-save"
        />
        <DialogButton
          label={t('referral_poster_share')}
          kind="filled"
          disabled={busy}
          onPress={() => void run(actions.share, true)}
          testID="poster-preview-share"
        />
      </View>
    </SheetCard>
  );
}

/**
 * Handed to the picture view as it is, not through fitted, so the view gets this size whatever the
 * png's own proportions are.
 */
const SERIES_PREVIEW = { width: 300, height: 450 };

/** The series poster's preview: 300 x 450 with a close badge and the save button. */
export function showPosterPreview(png: PosterPng, save: () => Promise<void>): Promise<void> {
  return presentOverlay<void>('dialog', (controls) => (
    <SeriesPreview png={png} save={save} controls={controls} />
  )).then(() => undefined);
}

function SeriesPreview({
  png,
  save,
  controls,
}: {
  png: PosterPng;
  save: () => Promise<void>;
  controls: OverlayControls<void>;
}) {
  const t = useT();
  const palette = useAppTheme();
  const [busy, setBusy] = useState(false);
  // The clip sits on an inner view around the picture alone. The badge hangs 12 points outside the
  // corner and would be cut off if the outer view clipped its content.
  return (
    <View style={styles.seriesPreview} testID="series-poster-preview">
      <View style={[styles.clip, { borderRadius: palette.radiusCard }]}>
        <PosterPictureView png={png} {...SERIES_PREVIEW} testID="poster-preview-image" />
      </View>
      <View style={styles.badge} testID="poster-preview-close">
        <CloseButtonBadge onTap={() => controls.close()} />
      </View>
      <DialogButton
        label={t('referral_poster_save')}
        kind="filled"
        wide
        disabled={busy}
        onPress={() => {
          // Set before save starts, so a second press cannot start another save.
          setBusy(true);
          // The flag is cleared after success and failure alike, but only while the overlay is
          // still shown, since the badge can close it during a save.
          void save().finally(() => controls.isShown() && setBusy(false));
        }}
        style={styles.saveButton}
        testID="poster-preview-save"
      />
    </View>
  );
}

/**
 * previewBox repeats the 300 x 440 that the referral preview passes to fitted; change both
 * together. It holds that space for a poster that comes out smaller, which is centred in it.
 */
const styles = StyleSheet.create({
  sheetTitle: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 12 },
  tiles: { paddingHorizontal: 20, gap: 12 },
  tile: { width: 120, height: 200, borderWidth: StyleSheet.hairlineWidth },
  defaultTile: { alignItems: 'center', justifyContent: 'center' },
  caption: { textAlign: 'center', marginTop: 6 },
  clip: { overflow: 'hidden' },
  generating: {
    alignSelf: 'center',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 32,
    paddingVertical: 24,
  },
  preview: { alignSelf: 'center', padding: 18, gap: 14 },
  previewBox: { width: 300, height: 440, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
  seriesPreview: { alignSelf: 'center', alignItems: 'center', gap: 16 },
  badge: { position: 'absolute', top: -12, right: -12 },
  saveButton: { paddingHorizontal: 28 },
});
