/*
 * Shows the invite code and three buttons whose work the parent supplies. The card itself decides
 * only which buttons are enabled and logs the actions that fail. Copying needs just a code, while
 * sharing and the poster also need a site base, which is probed again on each render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { errorMessage, logLine } from '@/core/log';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { touchSlop } from '@/core/ui/touch-target';

import { useActivitiesServices } from '../activities-services-context';
import { ReferralCard } from './referral-card';

/**
 * The site base getter throws when none is configured. Catching that here turns it into a disabled
 * button; uncaught, it would break the rendering of the card.
 */
function siteBaseAvailable(siteBase: () => string): boolean {
  try {
    siteBase();
    return true;
  } catch {
    return false;
  }
}

/** The viewer's invite code with copy, share and poster buttons. */
export function InviteCodeCard({
  code,
  onCopy,
  onShare,
  onPoster,
}: {
  /**
   * An empty string means there is no code: a dash is shown and all three buttons are disabled.
   */
  code: string;
  onCopy: () => Promise<void>;
  onShare: () => Promise<void>;
  onPoster: () => Promise<void>;
}) {
  const t = useT();
  const text = useAppTextStyles();
  const palette = useAppTheme();
  const { siteBase } = useActivitiesServices();
  const hasCode = code !== '';
  // Without a site base there is no invite link: share and poster stay off, the code can still be copied.
  const linkable = hasCode && siteBaseAvailable(siteBase);
  // Wraps an action as a press handler. A rejection ends in the log instead of going unhandled,
  // and the card shows nothing about it, so a message to the person has to come from the action
  // itself. Only rejections are caught, which includes anything thrown inside an async function.
  const run = (action: () => Promise<void>) => () => {
    action().catch((failure: unknown) =>
      logLine('ReferralCenter', `code action failed: ${errorMessage(failure)}`),
    );
  };
  // In each button the press lock, the dimming to 0.4 and the state told to screen readers follow
  // the same flag. Change them together, or a button may look or sound available when it is not.
  return (
    <ReferralCard testID="referral-code-card">
      <Text style={text.secondary12Style}>{t('referral_my_code')}</Text>
      <Text style={[text.headline28Style, styles.code]} testID="referral-code">
        {hasCode ? code : '-'}
      </Text>
      <View style={styles.row}>
        <Pressable
          onPress={run(onCopy)}
          disabled={!hasCode}
          accessibilityRole="button"
          hitSlop={BUTTON_SLOP}
          style={[styles.half, { borderColor: palette.primary, opacity: hasCode ? 1 : 0.4 }]}
          accessibilityState={{ disabled: !hasCode }}
          testID="referral-copy"
        >
          <MaterialIcons name="content-copy" size={18} color={palette.primary} />
          <Text style={[text.text14BoldStyle, { color: palette.primary }]}>{t('referral_copy')}</Text>
        </Pressable>
        <Pressable
          onPress={run(onShare)}
          disabled={!linkable}
          accessibilityRole="button"
          hitSlop={BUTTON_SLOP}
          style={[
            styles.half,
            { backgroundColor: palette.primary, borderColor: palette.primary, opacity: linkable ? 1 : 0.4 },
          ]}
          accessibilityState={{ disabled: !linkable }}
          testID="referral-share"
        >
          <MaterialIcons name="share" size={18} color={palette.onPrimary} />
          <Text style={[text.text14BoldStyle, { color: palette.onPrimary }]}>{t('referral_share')}</Text>
        </Pressable>
      </View>
      <Pressable
        onPress={run(onPoster)}
        disabled={!linkable}
        accessibilityRole="button"
        hitSlop={BUTTON_SLOP}
        style={[styles.poster, { borderColor: palette.primary, opacity: linkable ? 1 : 0.4 }]}
        accessibilityState={{ disabled: !linkable }}
        testID="referral-poster"
      >
        <MaterialIcons name="image" size={18} color={palette.primary} />
        <Text style={[text.text14BoldStyle, { color: palette.primary }]}>{t('referral_poster_btn')}</Text>
      </Pressable>
    </ReferralCard>
  );
}

/**
 * Common shape of the three buttons. `as const` keeps values such as "row" as literal types, which
 * the style types require. The filled share button has a border in its own colour, so it stays the
 * same size as the outlined copy button beside it.
 */
const button = {
  flexDirection: 'row',
  gap: 6,
  alignItems: 'center',
  justifyContent: 'center',
  paddingVertical: 10,
  borderRadius: 22,
  borderWidth: 1,
} as const;
/** The outlined buttons draw 40 dp tall; the slop brings them to a full target without moving the row. */
const BUTTON_SLOP = touchSlop(48, 40);

/**
 * Colours and opacity are set inline because they depend on the theme and on the button's state.
 * `flex: 1` lets copy and share divide the row equally.
 */
const styles = StyleSheet.create({
  code: { letterSpacing: 4, fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  half: { ...button, flex: 1 },
  poster: button,
});
