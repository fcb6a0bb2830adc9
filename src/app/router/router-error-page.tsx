/*
 * Shows a centred icon, a message and a button that navigates to the home page, coloured from the
 * current theme. The optional reason only selects the message, so a caller that passes none gets
 * the not-found text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { touchSlop } from '@/core/ui/touch-target';

import { go } from '@/core/navigation/navigation';

/** The router's error page: a location no route matches, a screen not built yet, or a redirect loop. */
export function RouterErrorPage({ reason = 'no-route' }: { reason?: 'no-route' | 'redirect-limit' }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // Only 'redirect-limit' has its own message. The hit slop widens the button's touch area without
  // changing its drawn size.
  return (
    <View style={[styles.page, { backgroundColor: palette.bg }]} testID="router-error-page">
      <MaterialIcons name="explore-off" size={48} color={palette.textSecondary} />
      <Text style={[text.title16Style, styles.title]}>
        {t(reason === 'redirect-limit' ? 'router_redirect_loop' : 'router_not_found')}
      </Text>
      <Pressable
        onPress={() => go('/')}
        accessibilityRole="button"
        hitSlop={touchSlop(48, 38)}
        style={[styles.button, { backgroundColor: palette.primary, borderRadius: palette.radiusButton }]}
        testID="router-error-home"
      >
        <Text style={[text.text14BoldStyle, { color: palette.onPrimary }]}>{t('router_go_home')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * These styles are created once when the module loads, so they hold layout only; colours and the
 * button's radius come from the theme at render time.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { marginTop: 16, textAlign: 'center' },
  button: { marginTop: 24, paddingHorizontal: 24, paddingVertical: 12 },
});
