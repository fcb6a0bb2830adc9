/*
 * Draws the three cards of the update flow: the offer, a short message and the running download.
 * The first two hold no state: their owner passes the content and the callbacks, and has to take
 * them down itself. The download card takes no props and follows the shared download store, so it
 * appears, advances and disappears as that store changes. All of them take colours from the
 * current theme and wording from the translations, and carry test IDs on the parts a test needs to
 * reach.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { SheetCard } from '@/core/ui/sheet-card';
import { backEvents } from '@/platform/back';

import type { UpdateInfo } from './update-info';
import { useUpdateDownloadStore } from './update-download-store';

/**
 * A borderless button for the secondary choices. Without a color it uses the theme's primary one,
 * so the callers pass the muted text colour for the less prominent action beside it.
 */
function TextButton({
  label,
  onPress,
  testID,
  color,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  color?: string;
}) {
  const text = useAppTextStyles();
  const palette = useAppTheme();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.textButton} testID={testID}>
      <Text style={[text.text14BoldStyle, { color: color ?? palette.primary }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Later and Update now only call back; the dialog does not close itself. An empty description is
 * left out altogether, so it adds no blank gap above the buttons.
 */
export function UpdateDialog({
  info,
  onLater,
  onUpdateNow,
}: {
  info: UpdateInfo;
  onLater: () => void;
  onUpdateNow: () => void;
}) {
  const t = useT();
  const text = useAppTextStyles();
  const palette = useAppTheme();
  return (
    <SheetCard
      inset={{ paddingTop: 24, paddingLeft: 24, paddingRight: 24, paddingBottom: 16 }}
      style={styles.card}
      testID="update-dialog"
    >
      <Text style={text.title16Style}>{t('update_new_version')}</Text>
      <Text style={[text.text14Style, styles.version]}>v{info.versionName}</Text>
      {info.desc !== '' ? <Text style={[text.secondary12Style, styles.desc]}>{info.desc}</Text> : null}
      <View style={styles.actions}>
        <TextButton
          label={t('update_later')}
          onPress={onLater}
          testID="update-later"
          color={palette.textSecondary}
        />
        <Pressable
          onPress={onUpdateNow}
          accessibilityRole="button"
          testID="update-now"
          style={[styles.filled, { backgroundColor: palette.primary, borderRadius: palette.radiusButton }]}
        >
          <Text style={[text.text14BoldStyle, { color: palette.onPrimary }]}>{t('update_now')}</Text>
        </Pressable>
      </View>
    </SheetCard>
  );
}

/**
 * The presence of onRetry picks the buttons: with it, Cancel and Retry; without it, a single
 * Confirm that calls onClose. UpdateChecker supplies a retry only for a failed check, so its other
 * messages get the single button.
 */
export function UpdateMessageDialog({
  messageKey,
  onClose,
  onRetry,
}: {
  /**
   * Passed through the translator, so it has to be a translation key and not finished text.
   */
  messageKey: string;
  onClose: () => void;
  onRetry?: () => void;
}) {
  const t = useT();
  const text = useAppTextStyles();
  const palette = useAppTheme();
  return (
    <SheetCard
      inset={{ paddingTop: 24, paddingLeft: 24, paddingRight: 24, paddingBottom: 12 }}
      style={styles.card}
      testID="update-message"
    >
      <Text style={[text.text14Style, styles.message]}>{t(messageKey)}</Text>
      <View style={[styles.actions, styles.messageActions]}>
        {onRetry ? (
          <>
            <TextButton
              label={t('cancel')}
              onPress={onClose}
              testID="update-message-cancel"
              color={palette.textSecondary}
            />
            <TextButton label={t('retry')} onPress={onRetry} testID="update-message-retry" />
          </>
        ) : (
          <TextButton label={t('confirm')} onPress={onClose} testID="update-message-confirm" />
        )}
      </View>
    </SheetCard>
  );
}

/** The download's progress; it does not close on a tap outside or on back, only through Cancel or the end. */
export function UpdateDownloadHost() {
  // Read without a selector, so each progress change renders the card again.
  const { open, progress, cancel } = useUpdateDownloadStore();
  const t = useT();
  const text = useAppTextStyles();
  const palette = useAppTheme();
  // Returning true marks the back press as handled while the card is open. The effect hands back
  // the result of subscribe as its cleanup, so closing the card gives the back button its usual
  // behaviour again. The hook has to stay above the early return, because React needs the same
  // hooks on each render.
  useEffect(() => (open ? backEvents.subscribe(() => true) : undefined), [open]);
  if (!open) return null;
  // Rounded once and used for the bar, the label and the accessibility value, so they cannot
  // disagree: 0.456 shows as 46 in all three.
  const percent = Math.round(progress * 100);
  return (
    <View style={styles.scrim} testID="update-download-dialog">
      <SheetCard
        inset={{ paddingTop: 24, paddingLeft: 24, paddingRight: 24, paddingBottom: 12 }}
        style={styles.card}
      >
        <Text style={text.title16Style}>{t('update_downloading')}</Text>
        <View
          style={[styles.track, { backgroundColor: palette.border }]}
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: percent }}
        >
          <View style={[styles.bar, { width: `${percent}%`, backgroundColor: palette.primary }]} />
        </View>
        <View style={styles.progressRow}>
          <Text style={[text.text10Style, { color: palette.textSecondary }]} testID="update-download-percent">
            {`${percent}%`}
          </Text>
          <TextButton label={t('cancel')} onPress={() => cancel?.()} testID="update-download-cancel" />
        </View>
      </SheetCard>
    </View>
  );
}

/**
 * The card is 320 wide but may shrink: in a 360-wide window the scrim's padding of 32 on each side
 * leaves it 296. The track clips its bar, which has no rounding of its own. messageActions comes
 * after actions in the style array, so its smaller top margin wins.
 */
const styles = StyleSheet.create({
  card: { width: 320, maxWidth: '100%' },
  version: { fontWeight: '700', marginTop: 8 },
  desc: { marginTop: 8, lineHeight: 18 },
  message: { textAlign: 'center', lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 16 },
  messageActions: { marginTop: 8 },
  textButton: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
  filled: { paddingHorizontal: 18, paddingVertical: 10, marginLeft: 8 },
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  track: { height: 4, borderRadius: 2, overflow: 'hidden', marginTop: 16 },
  bar: { height: 4 },
  progressRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
});
