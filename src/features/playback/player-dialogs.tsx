/*
 * Holds the two dialogs for an episode the viewer has not unlocked: the one at the end of a
 * preview, and the one for a balance that is too low. The first hands the viewer's choice back to
 * its caller and does nothing else, while the second opens the shop itself. Both can be called
 * from outside a component.
 */
import { StyleSheet, Text, View } from 'react-native';

import { translate, useT } from '@/core/i18n/i18n';
import { push } from '@/core/navigation/navigation';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { showConfirmDialog } from '@/core/ui/confirm-dialog';
import { DialogButton } from '@/core/ui/dialog-button';
import { presentOverlay } from '@/core/ui/overlay-store';
import { SheetCard } from '@/core/ui/sheet-card';

import type { PreviewEndChoice } from './player-host';

/**
 * Each button passes its choice to `close`; going back or unlocking is left to whoever awaits the
 * result.
 */
function PreviewEndDialog({
  pointsCost,
  close,
}: {
  pointsCost: number;
  close: (choice: PreviewEndChoice) => void;
}) {
  const t = useT();
  const text = useAppTextStyles();
  const palette = useAppTheme();
  return (
    <SheetCard
      inset={{ paddingTop: 22, paddingBottom: 14, paddingLeft: 22, paddingRight: 16 }}
      style={styles.card}
      testID="preview-end-dialog"
    >
      <Text style={[text.text14BoldStyle, styles.title]}>{t('v2_preview_end')}</Text>
      <Text style={[text.text14Style, styles.message]}>
        {t('v2_preview_unlock_msg', [String(pointsCost)])}
      </Text>
      <View style={styles.actions}>
        <DialogButton
          label={t('v2_back')}
          color={palette.textSecondary}
          weight="regular"
          onPress={() => close('back')}
          testID="preview-end-back"
        />
        <DialogButton
          label={t('v2_unlock_ep')}
          kind="filled"
          onPress={() => close('unlock')}
          testID="preview-end-unlock"
        />
      </View>
    </SheetCard>
  );
}

/** A tap outside leaves it open: the viewer must choose to unlock or to leave. `signal` takes it away. */
export function showPreviewEndDialog(
  pointsCost: number,
  signal: AbortSignal,
): Promise<PreviewEndChoice | undefined> {
  // The result is `back` or `unlock` from a button, and undefined when `signal` ends the dialog
  // first, so callers must handle a missing choice.
  return presentOverlay<PreviewEndChoice>(
    'dialog',
    ({ close }) => <PreviewEndDialog pointsCost={pointsCost} close={close} />,
    { scrimDismisses: false, signal },
  );
}

/** The balance is too low for the unlock: the shop, or later. */
export function showInsufficientPointsDialog(balance: number | null): void {
  // Only null means unknown and gives the text without a number; a balance of 0 is still shown as
  // 0.
  void showConfirmDialog({
    message:
      balance === null
        ? translate('detail_points_insufficient')
        : translate('player_unlock_insufficient', [String(balance)]),
    cancelLabel: translate('unlock_maybe_later'),
    confirmLabel: translate('recharge'),
  }).then((answer) => {
    // Only an explicit confirmation opens the shop; any other answer leaves the viewer where they
    // are.
    if (answer === true) push('/recharge');
  });
}

/**
 * The card is 300 wide but shrinks to its container on a narrower screen.
 */
const styles = StyleSheet.create({
  card: { width: 300, maxWidth: '100%' },
  title: { fontSize: 16, marginBottom: 10 },
  message: { lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 18 },
});
