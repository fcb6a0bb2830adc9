/*
 * Asks for a redeem code, sends it and swaps the form for a summary of what was granted. One
 * dialog serves both stages: submit moves it from typing to either a failure text or a result, and
 * the result decides what is drawn. The closing value tells the opener whether something was
 * redeemed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { apiErrorText } from '@/core/net/api-error-text';
import { apiExceptionOf } from '@/core/net/api-exception';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { AppTextField } from '@/core/ui/app-text-field';
import { DialogButton } from '@/core/ui/dialog-button';
import { presentOverlay } from '@/core/ui/overlay-store';
import { SheetCard } from '@/core/ui/sheet-card';
import { touchSlop } from '@/core/ui/touch-target';

import { normalizedRedeemCode, REDEEM_CODE_MAX, redeemGrantLines, type RedeemGrant } from './redeem-grant';
import { useWalletServices } from './wallet-services-context';

/** Opens the redeem dialog: true when closed after a successful redemption, false before, undefined when dismissed. */
export function showRedeemDialog(): Promise<boolean | undefined> {
  // isShown is passed along because a redemption can outlast the dialog: closing doesn't cancel
  // the request, so the dialog has to ask before it writes state.
  return presentOverlay<boolean>('dialog', ({ close, isShown }) => (
    <RedeemDialog onClose={(ok) => close(ok)} isShown={isShown} />
  ));
}

/**
 * The close icon reports result !== null, so closing by it after a success gives true, just like
 * the done button.
 */
export function RedeemDialog({
  onClose,
  isShown,
}: {
  onClose: (ok: boolean) => void;
  isShown: () => boolean;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const wallet = useWalletServices();
  const [typed, setTyped] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Typing doesn't clear it; the text stays until the next submit with a code that isn't blank.
  const [failure, setFailure] = useState<string | null>(null);
  // Once set it is never cleared, so each opening of the dialog redeems at most one code
  // successfully.
  const [result, setResult] = useState<RedeemGrant | null>(null);

  const submit = async () => {
    // The text field's done key isn't tied to submit, so the button is the way in; a press that
    // finds a request running or a grant received sends nothing.
    if (submitting || result) return;
    // "  creator1 " becomes "CREATOR1", while blanks alone become "" and are turned away below
    // without a request.
    const code = normalizedRedeemCode(typed);
    if (!code) {
      setFailure(t('redeem_err_empty'));
      return;
    }
    setSubmitting(true);
    setFailure(null);
    try {
      const data = await wallet.redemption().redeemCode(code);
      // Returning here still runs the finally block, which is why that asks isShown again.
      if (!isShown()) return;
      // An answer without a grant isn't an exception, so it needs its own failure text here.
      if (data) setResult(data);
      else setFailure(t('redeem_err_failed'));
    } catch (err) {
      // An API exception gets the text for its own error, such as a code already used; anything
      // else gets the general one.
      if (isShown()) setFailure(apiExceptionOf(err) ? apiErrorText(err, t) : t('redeem_err_failed'));
    } finally {
      // Frees the button after a refusal as well, so the viewer can correct the code and submit
      // again.
      if (isShown()) setSubmitting(false);
    }
  };

  // A grant of 3 episodes with no series count and no end shows two rows: the episode count with
  // 3, and the expiry as permanent.
  return (
    <View style={styles.frame} testID="redeem-dialog">
      <SheetCard inset={20}>
        <View style={styles.header}>
          <MaterialIcons name="redeem" size={24} color={palette.primary} />
          <Text style={[text.title18Style, styles.grow]}>{t('redeem_title')}</Text>
          <Pressable
            onPress={() => onClose(result !== null)}
            accessibilityRole="button"
            accessibilityLabel={t('cancel')}
            hitSlop={touchSlop(22)}
            testID="redeem-close"
          >
            <MaterialIcons name="close" size={22} color={palette.textSecondary} />
          </Pressable>
        </View>
        <Text style={[text.secondary12Style, styles.sub]}>
          {t(result ? 'redeem_success_title' : 'redeem_desc')}
        </Text>
        {result ? (
          <>
            <View
              style={[
                styles.summary,
                { backgroundColor: withOpacity(palette.success, 0.12), borderRadius: palette.radiusCard },
              ]}
              testID="redeem-summary"
            >
              <View style={styles.row}>
                <MaterialIcons name="check-circle" size={20} color={palette.success} />
                <Text style={[text.text14BoldStyle, { color: palette.success }]}>{t('redeem_success')}</Text>
              </View>
              {redeemGrantLines(result, t).map(([label, value]) => (
                <View key={label} style={styles.row}>
                  <Text style={text.secondary12Style}>{label}</Text>
                  <Text style={[text.text14BoldStyle, styles.value]}>{value}</Text>
                </View>
              ))}
            </View>
            <DialogButton
              label={t('redeem_done')}
              kind="filled"
              wide
              onPress={() => onClose(true)}
              style={styles.button}
              testID="redeem-done"
            />
          </>
        ) : (
          <>
            <AppTextField
              value={typed}
              onChanged={setTyped}
              label={t('redeem_code_label')}
              hint={t('redeem_code_hint')}
              prefixIcon="confirmation-number"
              maxLength={REDEEM_CODE_MAX}
              hideCounter
              capitalization="characters"
              inputAction="done"
              testID="redeem-code"
            />
            {failure ? (
              <Text style={[text.text13Style, { color: palette.danger }]} testID="redeem-failure">
                {failure}
              </Text>
            ) : null}
            <DialogButton
              label={t('redeem_submit')}
              kind="filled"
              wide
              busy={submitting}
              onPress={() => void submit()}
              style={styles.button}
              testID="redeem-submit"
            />
          </>
        )}
      </SheetCard>
    </View>
  );
}

/**
 * The frame's 420 include 24 of padding on both sides, so the card grows no wider than 372.
 */
const styles = StyleSheet.create({
  frame: { width: '100%', maxWidth: 420, paddingHorizontal: 24, alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  sub: { marginTop: 6, marginBottom: 14 },
  summary: { padding: 14, gap: 8, marginBottom: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  value: { flex: 1, textAlign: 'right' },
  button: { height: 46, marginTop: 12 },
});
