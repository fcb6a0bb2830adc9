/*
 * Supplies the common parts of the wallet pages: the frame with its top bar, a centred spinner and
 * a failure message with an action button. The spinner and the failure view fill the space they
 * are given, so they can stand in as the frame's body while content is loading or has failed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appNavigation, go } from '@/core/navigation/navigation';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { PageTopBar } from '@/features/shared/page-top-bar';

/** A wallet page: an app bar with back, a title and an optional action, over the body. */
export function WalletPageFrame({
  title,
  action,
  onBack,
  children,
  testID,
}: {
  title: string;
  action?: ReactNode;
  onBack?: () => void;
  children: ReactNode;
  testID: string;
}) {
  const palette = useAppTheme();
  // A given onBack replaces this whole fallback, so it must do its own navigating. Without one,
  // the page is popped, and when pop reports that it could not, the user lands on /mine instead of
  // being stuck.
  const back =
    onBack ??
    (() => {
      if (!appNavigation.pop()) go('/mine');
    });
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: palette.bg }]} testID={testID}>
      <PageTopBar title={title} onBack={back} action={action} />
      {children}
    </SafeAreaView>
  );
}

export function CenteredSpinner({ testID }: { testID?: string }) {
  const palette = useAppTheme();
  return (
    <View style={styles.center} testID={testID}>
      <ActivityIndicator color={palette.primary} />
    </View>
  );
}

/** An error icon, a text and a tonal button. */
export function FailureView({
  message,
  actionLabel,
  onAction,
  testID,
}: {
  message: string;
  actionLabel: string;
  onAction: () => void;
  /**
   * Also names the button: "x" gives "x-action", and without an id the button has none.
   */
  testID?: string;
}) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <View style={styles.center} testID={testID}>
      <MaterialIcons name="error-outline" size={44} color={palette.textSecondary} />
      <Text style={[text.secondary12Style, styles.centerText]}>{message}</Text>
      <Pressable
        onPress={onAction}
        accessibilityRole="button"
        style={[styles.tonal, { backgroundColor: palette.bgElevated, borderRadius: palette.radiusButton }]}
        testID={testID ? `${testID}-action` : undefined}
      >
        <Text style={[text.text14BoldStyle, { color: palette.primary }]}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The flex of 1 on center takes the free height of the parent, which is what centres the content
 * vertically.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center', marginTop: 12 },
  tonal: { marginTop: 16, paddingHorizontal: 28, paddingVertical: 10 },
});
