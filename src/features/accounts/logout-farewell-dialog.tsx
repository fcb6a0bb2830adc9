/*
 * Asks whether the user really wants to sign out and carries out the answer. The card reports true
 * for leaving and false for staying through `close`, and the overlay store turns that into a
 * promise. The sign-out flow receives the question, the logout and the navigation as functions, so
 * it is tied to neither this dialog nor the router, and runs them strictly in that order.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { DialogButton } from '@/core/ui/dialog-button';
import { presentOverlay } from '@/core/ui/overlay-store';
import type { ScreenState } from '@/core/ui/screen-state';
import { SheetCard } from '@/core/ui/sheet-card';

/** The sign-out confirmation: the filled button keeps the user signed in; the plain one signs out. */
export function LogoutFarewellDialog({ close }: { close: (leave: boolean) => void }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <SheetCard inset={22} style={styles.card} testID="logout-farewell-dialog">
      <View style={[styles.emojiCircle, { backgroundColor: withOpacity(palette.primary, 0.1) }]}>
        <Text style={{ fontSize: 32 * palette.fontScale }}>🥺</Text>
      </View>
      <Text style={[text.title18Style, styles.center]}>{t('logout_farewell_title')}</Text>
      <Text style={[text.secondary12Style, styles.center, styles.subtitle]}>
        {t('logout_farewell_subtitle')}
      </Text>
      <View
        style={[
          styles.box,
          { backgroundColor: palette.bg, borderColor: palette.border, borderRadius: palette.radiusCard },
        ]}
      >
        <Text style={[text.text13Style, styles.center, styles.message]}>{t('logout_farewell_msg')}</Text>
      </View>
      <DialogButton
        label={t('logout_farewell_stay')}
        kind="filled"
        wide
        onPress={() => close(false)}
        style={styles.stay}
        testID="logout-stay"
      />
      <DialogButton
        label={t('logout_farewell_leave')}
        color={palette.danger}
        weight="regular"
        wide
        onPress={() => close(true)}
        style={styles.leave}
        testID="logout-leave"
      />
      <Text style={[text.secondary11Style, styles.center]}>{t('logout_farewell_footer')}</Text>
    </SheetCard>
  );
}

/**
 * The result can also be undefined, when the overlay ends without an answer from a button, so
 * callers should compare it with true.
 */
export function showLogoutFarewellDialog(): Promise<boolean | undefined> {
  return presentOverlay<boolean>('dialog', ({ close }) => <LogoutFarewellDialog close={close} />);
}

/** Signs out only on "leave" while the page is shown, then lands on `/login`; any other answer keeps all as it was. */
export async function confirmLogout(
  screen: ScreenState,
  ask: () => Promise<boolean | undefined>,
  logout: () => Promise<void>,
  goLogin: () => void,
): Promise<void> {
  const leave = await ask();
  // An undefined answer counts as staying. If the page went away while the question was open, even
  // a "leave" signs nobody out.
  if (leave !== true || !screen.current) return;
  // Awaited so that the sign-in page does not open before the logout has finished. If it rejects,
  // the error passes to the caller and `goLogin` is not called.
  await logout();
  // Checked a second time because the page may have gone during the logout. Only the navigation is
  // skipped then; the sign-out stands.
  if (screen.current) goLogin();
}

/**
 * The emoji circle's radius of 32 is half its side of 64, which makes the square round. The
 * message's line height works out at 13 × 1.6 = 20.8.
 */
const styles = StyleSheet.create({
  card: { width: 340, maxWidth: 360, alignItems: 'stretch' },
  emojiCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  center: { textAlign: 'center' },
  subtitle: { marginTop: 6 },
  box: { borderWidth: 1, padding: 14, marginTop: 16 },
  message: { lineHeight: 13 * 1.6 },
  stay: { marginTop: 18 },
  leave: { marginTop: 6, paddingVertical: 10 },
});
