import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n/i18n';
import { appNavigation, go } from '@/core/navigation/navigation';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';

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
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const back =
    onBack ??
    (() => {
      if (!appNavigation.pop()) go('/mine');
    });
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: palette.bg }]} testID={testID}>
      <View style={styles.bar}>
        <Pressable
          onPress={back}
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          hitSlop={8}
          style={styles.barButton}
          testID="app-bar-back"
        >
          <MaterialIcons name="arrow-back" size={24} color={palette.text} />
        </Pressable>
        <Text style={[text.title18Style, styles.barTitle]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {action}
      </View>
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  barButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, marginLeft: 4 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center', marginTop: 12 },
  tonal: { marginTop: 16, paddingHorizontal: 28, paddingVertical: 10 },
});
