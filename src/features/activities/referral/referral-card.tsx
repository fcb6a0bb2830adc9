import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app-theme';

/** The shell every card of the referral centre but the banners is drawn in. */
export function ReferralCard({ children, testID }: { children: React.ReactNode; testID?: string }) {
  const palette = useAppTheme();
  return (
    <View
      style={[
        styles.card,
        {
          borderColor: palette.border,
          borderRadius: palette.radiusCard,
          backgroundColor: palette.bgElevated,
        },
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth, padding: 16, gap: 10 },
});
