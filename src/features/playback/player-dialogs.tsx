import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate, useT } from '@/core/i18n/i18n';
import { push } from '@/core/navigation/navigation';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { showConfirmDialog } from '@/core/ui/confirm-dialog';
import { presentOverlay } from '@/core/ui/overlay-store';
import { SheetCard } from '@/core/ui/sheet-card';
import { touchSlop } from '@/core/ui/touch-target';

import type { PreviewEndChoice } from './player-host';

// The buttons are drawn 34 dp high and at least a short word wide: the touch area reaches the target.
const BUTTON_SLOP = touchSlop(48, 34);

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
        <Pressable
          accessibilityRole="button"
          onPress={() => close('back')}
          style={styles.textButton}
          hitSlop={BUTTON_SLOP}
          testID="preview-end-back"
        >
          <Text style={[text.text14Style, { color: palette.textSecondary }]}>{t('v2_back')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => close('unlock')}
          style={[styles.filledButton, { backgroundColor: palette.primary }]}
          hitSlop={BUTTON_SLOP}
          testID="preview-end-unlock"
        >
          <Text style={[text.text14BoldStyle, styles.filledLabel]}>{t('v2_unlock_ep')}</Text>
        </Pressable>
      </View>
    </SheetCard>
  );
}

/** A tap outside leaves it open: the viewer must choose to unlock or to leave. */
export function showPreviewEndDialog(pointsCost: number): Promise<PreviewEndChoice | undefined> {
  return presentOverlay<PreviewEndChoice>(
    'dialog',
    ({ close }) => <PreviewEndDialog pointsCost={pointsCost} close={close} />,
    { scrimDismisses: false },
  );
}

/** The balance is too low for the unlock: the shop, or later. */
export function showInsufficientPointsDialog(balance: number | null): void {
  void showConfirmDialog({
    message:
      balance === null
        ? translate('detail_points_insufficient')
        : translate('player_unlock_insufficient', [String(balance)]),
    cancelLabel: translate('unlock_maybe_later'),
    confirmLabel: translate('recharge'),
  }).then((answer) => {
    if (answer === true) push('/recharge');
  });
}

const styles = StyleSheet.create({
  card: { width: 300, maxWidth: '100%' },
  title: { fontSize: 16, marginBottom: 10 },
  message: { lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 18 },
  textButton: { paddingHorizontal: 14, paddingVertical: 10 },
  filledButton: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 20 },
  filledLabel: { color: '#fff' },
});
