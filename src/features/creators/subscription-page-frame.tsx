/*
 * Shared pieces for the subscription screens: a page shell with a top bar, a centred spinner, a
 * failed-load notice with retry, and a round avatar. None of them loads data or holds state; the
 * caller picks the body to put in the shell and passes texts and callbacks as props. Colours come
 * from the current theme at render time.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n/i18n';
import { appNavigation, go } from '@/core/navigation/navigation';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { AppNetworkImage } from '@/core/ui/app-network-image';
import { PageTopBar } from '@/features/shared/page-top-bar';

/** A subscription page: an app bar with back, a title and an optional action, over the body. */
export function SubscriptionPageFrame({
  title,
  action,
  children,
  testID,
}: {
  title: string;
  action?: ReactNode;
  children: ReactNode;
  testID: string;
}) {
  const palette = useAppTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: palette.bg }]} testID={testID}>
      <PageTopBar
        title={title}
        onBack={() => {
          // Back tries `pop()` first and goes to /mine only when that returns a falsy result, so
          // the button still leads somewhere when no page was popped.
          if (!appNavigation.pop()) go('/mine');
        }}
        action={action}
        height={56}
      />
      {children}
    </SafeAreaView>
  );
}

export function PageSpinner() {
  const palette = useAppTheme();
  return (
    <View style={styles.center} testID="page-spinner">
      <ActivityIndicator color={palette.primary} />
    </View>
  );
}

/** A failed load: its text and a tonal retry button. */
export function PageFailure({ text: message, onRetry }: { text: string; onRetry: () => void }) {
  const t = useT();
  const palette = useAppTheme();
  // The `text` prop is renamed to `message` in the signature because this local, the text styles,
  // takes the name.
  const text = useAppTextStyles();
  return (
    <View style={styles.center} testID="page-failure">
      <Text style={[text.text14Style, styles.centred]}>{message}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={[styles.tonal, { backgroundColor: withOpacity(palette.primary, 0.12) }]}
        testID="page-retry"
      >
        <Text style={[text.text14BoldStyle, { color: palette.primary }]}>{t('retry')}</Text>
      </Pressable>
    </View>
  );
}

/** A round avatar of 44 or 46; a person icon on a primary tint without a picture. */
export function PersonAvatar({ url, size }: { url: string | null; size: number }) {
  const palette = useAppTheme();
  // Half the size as radius makes a circle: 44 gives a radius of 22, and 46 gives 23.
  const frame = { width: size, height: size, borderRadius: size / 2 };
  // An empty string is falsy, so it shows the icon just as null does.
  if (url) {
    return <AvatarImage url={url} frame={frame} />;
  }
  // The icon scales with the frame: a size of 44 gives an icon of 24.2.
  return (
    <View style={[styles.avatar, frame, { backgroundColor: withOpacity(palette.primary, 0.1) }]}>
      <MaterialIcons name="person" size={size * 0.55} color={palette.primary} />
    </View>
  );
}

/**
 * The image has no rounding of its own here; `overflow: 'hidden'` in the `avatar` style cuts it to
 * the round frame.
 */
function AvatarImage({
  url,
  frame,
}: {
  url: string;
  frame: { width: number; height: number; borderRadius: number };
}) {
  return (
    <View style={[styles.avatar, frame]}>
      <AppNetworkImage url={url} decodeWidth={400} fadeInMs={300} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  centred: { textAlign: 'center' },
  tonal: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 999 },
  avatar: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
