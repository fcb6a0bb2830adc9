/*
 * Draws a centred card with an icon, a title and an optional description. Which state it shows is
 * the caller's choice, made through the props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTextStyles } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import type { MaterialIconName } from '@/core/theme/themed-icon';

/** The application's state as a tinted card: approved, pending or rejected (with the reviewer's note). */
export function ApplicationStatusCard({
  color,
  icon,
  title,
  description,
  testID,
}: {
  /**
   * One colour drives both parts: full strength for the icon, a tenth of it for the background.
   */
  color: string;
  icon: MaterialIconName;
  title: string;
  /**
   * An empty string leaves the description out altogether, so the card's gap adds no blank space
   * under the title.
   */
  description: string;
  testID: string;
}) {
  const text = useAppTextStyles();
  return (
    <View style={[styles.card, { backgroundColor: withOpacity(color, 0.1) }]} testID={testID}>
      <MaterialIcons name={icon} size={40} color={color} />
      <Text style={[text.title16Style, styles.centerText]}>{title}</Text>
      {description !== '' && (
        <Text style={[text.secondary12Style, styles.centerText]} testID={`${testID}-desc`}>
          {description}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: 8, padding: 24, borderRadius: 12 },
  centerText: { textAlign: 'center' },
});
