/*
 * Draws one invitee as a row of avatar, name with date, and earnings. It only formats the record
 * it is given and holds no state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { AppNetworkImage } from '@/core/ui/app-network-image';
import { formatLocalDate } from '@/core/ui/local-date-text';

import { formatReferralBalance, formatReferralPoints } from './referral-formats';
import type { Invitee } from './referral-api';

/** One invited user: avatar, nickname, the day they were bound and what they earned the viewer. */
export function ReferralInviteeRow({ invitee }: { invitee: Invitee }) {
  const t = useT();
  const text = useAppTextStyles();
  const palette = useAppTheme();
  // An empty address means that there is no picture, and the person icon is drawn instead of
  // requesting an image.
  const avatar = invitee.avatarUrl;
  // Points come before balance and the two are not shown together: 12300 points with a balance of
  // 500 mention only "123", while 0 points with that balance give "¥0.50". If neither is above 0
  // the text is empty and the right-hand side is left out.
  const earned =
    invitee.earnedPoints > 0
      ? t('referral_friend_earned', { v: formatReferralPoints(invitee.earnedPoints) })
      : invitee.earnedBalance > 0
        ? formatReferralBalance(invitee.earnedBalance)
        : '';
  // The middle column takes the spare width and cuts the nickname to one line, so a long name does
  // not push the earnings out of the row.
  return (
    <View style={styles.invitee} testID="referral-invitee">
      <View style={[styles.avatar, { backgroundColor: withOpacity(palette.textSecondary, 0.15) }]}>
        {avatar === '' ? (
          <MaterialIcons name="person" size={24} color={palette.textSecondary} />
        ) : (
          <AppNetworkImage url={avatar} decodeWidth={400} fit="cover" />
        )}
      </View>
      <View style={styles.grow}>
        <Text style={text.text14Style} numberOfLines={1} ellipsizeMode="tail">
          {invitee.nickname}
        </Text>
        <Text style={text.secondary11Style}>{formatLocalDate(invitee.boundAt)}</Text>
      </View>
      {earned !== '' ? (
        <Text style={[text.text14BoldStyle, { color: palette.primary }]}>{earned}</Text>
      ) : null}
    </View>
  );
}

/**
 * The radius is half of the 40-point side, and the hidden overflow is what clips a square picture
 * to the circle.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  invitee: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
