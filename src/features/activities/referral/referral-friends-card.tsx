/*
 * Lists the invitees of one level under two chips that switch the level. The card keeps no state:
 * the rows, the chosen level, the total and the loading flag come from the page's model state, and
 * taps go back through the two callbacks. What appears below the title depends on the row count,
 * the total and the loading flag together.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { touchSlop } from '@/core/ui/touch-target';

import type { InviteeLevel } from './referral-api';
import { ReferralCard } from './referral-card';
import type { ReferralCenterState } from './referral-center-model';
import { ReferralInviteeRow } from './referral-invitee-row';

/** The invited users of the chosen level, with the level chips and "load more". */
export function ReferralFriendsCard({
  state,
  onLevel,
  onMore,
}: {
  state: ReferralCenterState;
  onLevel: (level: InviteeLevel) => void;
  onMore: () => void;
}) {
  const t = useT();
  const text = useAppTextStyles();
  const palette = useAppTheme();
  // The chosen chip is filled and the other only outlined. A tap on the chip already chosen is
  // reported too, so the receiver decides what a repeated choice does.
  const chip = (level: InviteeLevel, key: string) => {
    const selected = state.level === level;
    return (
      <Pressable
        onPress={() => onLevel(level)}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        hitSlop={touchSlop(48, 25)}
        style={[
          styles.chip,
          selected
            ? { backgroundColor: palette.primary, borderColor: palette.primary }
            : { borderColor: palette.border },
        ]}
        testID={`referral-level-${level}`}
      >
        <Text style={[text.text13Style, { color: selected ? palette.onPrimary : palette.textSecondary }]}>
          {t(key)}
        </Text>
      </Pressable>
    );
  };
  // The empty text waits until loading has ended, so it does not flash before the first rows. Rows
  // already there stay visible while more load, and the spinner takes the place of "load more",
  // which prevents a second tap meanwhile. With 20 rows of a total of 45 the button shows; at 45
  // of 45 it goes. Rows are keyed by position, so after a level change a row component can be
  // reused for another invitee.
  return (
    <ReferralCard testID="referral-friends">
      <View style={styles.row}>
        <Text style={[text.title16Style, styles.grow]}>{t('referral_friends_title')}</Text>
        {chip('l1', 'referral_tab_l1')}
        {chip('l2', 'referral_tab_l2')}
      </View>
      {state.invitees.length === 0 && !state.inviteesLoading ? (
        <Text style={[text.secondary12Style, styles.centred]} testID="referral-friends-empty">
          {t('referral_friends_empty')}
        </Text>
      ) : (
        state.invitees.map((invitee, index) => <ReferralInviteeRow key={String(index)} invitee={invitee} />)
      )}
      {state.inviteesLoading ? (
        <ActivityIndicator size="small" color={palette.primary} testID="referral-friends-loading" />
      ) : state.invitees.length < state.inviteeTotal ? (
        <Pressable onPress={onMore} style={styles.more} testID="referral-friends-more">
          <Text style={[text.text14Style, { color: palette.primary }]}>
            {t('referral_friends_load_more')}
          </Text>
        </Pressable>
      ) : null}
    </ReferralCard>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  chip: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: 14, borderWidth: 1 },
  centred: { textAlign: 'center', paddingVertical: 16 },
  more: { alignSelf: 'center', padding: 8 },
});
