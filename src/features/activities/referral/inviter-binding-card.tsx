/*
 * Shows one of two cards, chosen by the binding it is handed: the inviter's name with the bind and
 * commission dates, or an invite code field with a bind button. The typed text and the busy flag
 * belong to the caller; the card reports edits through onChange. The keyboard's done key and the
 * button both end in onBind.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { AppTextField } from '@/core/ui/app-text-field';
import { formatLocalDate } from '@/core/ui/local-date-text';

import { ReferralCard } from './referral-card';
import type { ReferralBinding } from './referral-api';

/** The inviter the account is bound to, or, while it is bound to none, the field to bind one by code. */
export function InviterBindingCard({
  binding,
  busy,
  value,
  onChange,
  onBind,
}: {
  binding: ReferralBinding | null;
  busy: boolean;
  /**
   * The raw text as typed; trimming and upper-casing happen in normalizedBindCode, not in this
   * card.
   */
  value: string;
  onChange: (text: string) => void;
  onBind: () => void;
}) {
  const t = useT();
  const text = useAppTextStyles();
  const palette = useAppTheme();
  // A null binding, as a read with a non-zero code gives, falls through to the input card just
  // like a binding whose bound is false.
  if (binding?.bound) {
    return (
      <ReferralCard testID="referral-bound">
        <Text style={text.secondary12Style}>{t('referral_bound_inviter')}</Text>
        <Text style={text.title16Style}>{binding.inviterNickname}</Text>
        <Text
          style={text.text13Style}
        >{`${t('referral_bound_at')}: ${formatLocalDate(binding.boundAt)}`}</Text>
        {binding.commissionExpireAt ? (
          <Text style={text.text13Style}>
            {`${t('referral_commission_expire')} (L1): ${formatLocalDate(binding.commissionExpireAt)}`}
          </Text>
        ) : null}
        {binding.commissionExpireAt2 ? (
          <Text style={text.text13Style}>
            {`${t('referral_commission_expire')} (L2): ${formatLocalDate(binding.commissionExpireAt2)}`}
          </Text>
        ) : null}
      </ReferralCard>
    );
  }
  return (
    <ReferralCard testID="referral-bind-card">
      <Text style={text.text13Style}>{t('referral_not_bound')}</Text>
      <AppTextField
        value={value}
        onChanged={onChange}
        label={t('invite_code')}
        hint={t('invite_code_hint')}
        prefixIcon="card-giftcard"
        capitalization="characters"
        maxLength={12}
        hideCounter
        inputAction="done"
        onSubmit={onBind}
        testID="referral-bind-input"
      />
      <Pressable
        onPress={onBind}
        disabled={busy}
        style={[
          styles.bind,
          { backgroundColor: palette.primary, borderRadius: palette.radiusButton, opacity: busy ? 0.7 : 1 },
        ]}
        testID="referral-bind"
      >
        {busy ? (
          <ActivityIndicator size={18} color={palette.onPrimary} />
        ) : (
          <Text style={[text.text14BoldStyle, { color: palette.onPrimary }]}>{t('referral_bind')}</Text>
        )}
      </Pressable>
    </ReferralCard>
  );
}

/**
 * The fixed height keeps the button from changing size when the 18-point spinner replaces the
 * label.
 */
const styles = StyleSheet.create({
  bind: { height: 48, alignItems: 'center', justifyContent: 'center' },
});
