/*
 * Tells the user how many points are lacking for an episode and offers to recharge. The opener
 * takes the cost from the page's store, shows the dialog as an overlay and waits for the boolean
 * that the pressed button hands to close; true leads on to the recharge route.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { push } from '@/core/navigation/navigation';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { DialogButton } from '@/core/ui/dialog-button';
import { presentOverlay } from '@/core/ui/overlay-store';
import { SheetCard } from '@/core/ui/sheet-card';

import type { PlayerPageController } from './player-page-controller';

export function InsufficientPointsDialog({
  pointsCost,
  balance,
  close,
}: {
  pointsCost: number;
  /**
   * Expected to be below pointsCost: the difference is printed as it is, so equal amounts would
   * read as 0 points short.
   */
  balance: number;
  close: (recharge: boolean) => void;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <SheetCard
      inset={{ paddingTop: 22, paddingBottom: 12, paddingLeft: 22, paddingRight: 16 }}
      style={styles.card}
    >
      <View accessibilityRole="alert" testID="insufficient-points-dialog">
        <Text style={[text.title16Style, styles.title]}>{t('unlock_go_recharge')}</Text>
        <Text style={[text.text14Style, styles.body]}>
          {`${t('unlock_insufficient_hint', [String(pointsCost - balance)])}\n${t('unlock_balance')}: ${balance}`}
        </Text>
      </View>
      <View style={styles.actions}>
        <DialogButton
          label={t('unlock_maybe_later')}
          color={palette.textSecondary}
          onPress={() => close(false)}
          testID="insufficient-later"
        />
        <DialogButton
          label={t('recharge')}
          kind="filled"
          onPress={() => close(true)}
          testID="insufficient-recharge"
        />
      </View>
    </SheetCard>
  );
}

/** The points do not cover the episode: offer the recharge page, if the player is still open. */
export async function showInsufficientPointsDialog(
  page: PlayerPageController,
  balance: number,
): Promise<void> {
  // Read once before the dialog opens, so the amount shown stays put even if the store changes
  // while the dialog waits.
  const pointsCost = page.store.getState().pointsCost;
  const recharge = await presentOverlay<boolean>('dialog', ({ close }) => (
    <InsufficientPointsDialog pointsCost={pointsCost} balance={balance} close={close} />
  ));
  // Mounted is checked after the wait because the page can go away while the dialog is open.
  if (recharge && page.mounted) push('/recharge');
}

const styles = StyleSheet.create({
  card: { width: 300, maxWidth: '100%' },
  title: { marginBottom: 10 },
  body: { lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
