/*
 * Builds the shared layout and header pieces of the account pages. A page passes its form to the
 * frame as children and may add a bar; the frame paints a coloured glow first, then the bar, then
 * the scrolling form. The header places the icon badge above two centred texts, and the badge
 * falls back to a bundled image when it gets no URL. Colours and text styles come from the theme
 * hooks at render time, while sizes and spacing sit in one style sheet.
 */
import type { ReactNode } from 'react';
import {
  Image,
  type ImageSourcePropType,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
  StyleSheet,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNetworkImage } from '@/core/ui/app-network-image';
import { GradientFill } from '@/core/ui/gradient-fill';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';

/**
 * The path is resolved relative to this folder, three levels up, so it must change if the file
 * moves.
 */
const BUILT_IN_ICON = require('../../../assets/app_icon.png') as ImageSourcePropType;

/** The scrolling, keyboard-aware page behind every account form, with an optional bar on top. */
export function AuthPageFrame({
  children,
  bar,
  testID,
}: {
  children: ReactNode;
  /**
   * Sits outside the scroll view, so it stays in place while the form scrolls.
   */
  bar?: ReactNode;
  testID?: string;
}) {
  // The glow comes before the bar and form so that they paint over it, and it ignores touches.
  // With "handled", a tap on a button works while the keyboard is open instead of just closing it.
  const palette = useAppTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: palette.bg }]} testID={testID}>
      <View style={styles.glow} pointerEvents="none">
        <GradientFill
          direction="vertical"
          stops={[
            { offset: 0, color: withOpacity(palette.gradientFrom, 0.22) },
            { offset: 1, color: withOpacity(palette.gradientTo, 0) },
          ]}
        />
      </View>
      {bar}
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** The app icon of the sign-in pages: the server's when it names one, else the built-in one. */
export function AppIconBadge({ url }: { url: string | null }) {
  // An empty string counts as no URL, just like null.
  const palette = useAppTheme();
  return (
    <View style={[styles.icon, { borderRadius: palette.radiusCard, backgroundColor: palette.bgElevated }]}>
      {url ? (
        <AppNetworkImage url={url} width={72} height={72} fit="cover" decodeWidth={400} fadeInMs={300} />
      ) : (
        <Image source={BUILT_IN_ICON} style={styles.iconImage} resizeMode="cover" />
      )}
    </View>
  );
}

/** The icon, title and subtitle above the sign-in and registration forms. */
export function WelcomeHeader({
  iconUrl,
  title,
  subtitle,
  style,
}: {
  iconUrl: string | null;
  title: string;
  subtitle: string;
  /**
   * Applied after the header's own style, so a caller's values win.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const text = useAppTextStyles();
  return (
    <View style={[styles.header, style]}>
      <AppIconBadge url={iconUrl} />
      <Text style={[text.headline22Style, styles.centred, styles.headerTitle]}>{title}</Text>
      <Text style={[text.secondary12Style, styles.centred, styles.headerSubtitle]}>{subtitle}</Text>
    </View>
  );
}

/** The explanation above a form. */
export function FormHint({ text: hint }: { text: string }) {
  // The prop is renamed to `hint` because `text` holds the theme styles here.
  const text = useAppTextStyles();
  return <Text style={[text.secondary12Style, styles.hint]}>{hint}</Text>;
}

/**
 * `flexGrow` lets a short form fill the screen and a long one still scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  glow: { position: 'absolute', left: 0, right: 0, top: 0, height: 280 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 12, paddingBottom: 32 },
  icon: { width: 72, height: 72, overflow: 'hidden', alignSelf: 'center' },
  iconImage: { width: 72, height: 72 },
  header: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  headerTitle: { marginTop: 16 },
  headerSubtitle: { marginTop: 6, lineHeight: 18 },
  hint: { fontSize: 14, lineHeight: 20, marginTop: 8, marginBottom: 20 },
});
