import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, type ViewStyle } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTheme } from '@/core/theme/app-theme';
import { MIN_TOUCH_TARGET } from './touch-target';

/** The small warning icon that opens a report. */
export function ReportEntryButton({
  onTap,
  color,
  size = 18,
  label,
  inset = 4,
}: {
  onTap: () => void;
  color?: string;
  size?: number;
  label?: string;
  inset?: ViewStyle['padding'];
}) {
  const palette = useAppTheme();
  const t = useT();
  return (
    <Pressable
      onPress={onTap}
      // The icon and its inset can be drawn as small as 21 dp: the touch area reaches the target.
      hitSlop={Math.max(
        8,
        typeof inset === 'number' ? Math.ceil((MIN_TOUCH_TARGET - size - 2 * inset) / 2) : 8,
      )}
      accessibilityRole="button"
      accessibilityLabel={label ?? t('cmt_report')}
      android_ripple={{ color: palette.border, borderless: true, radius: size }}
      style={({ pressed }) => ({ padding: inset, opacity: pressed ? 0.6 : 1 })}
      testID="report-entry"
    >
      <MaterialIcons name="warning-amber" size={size} color={color ?? palette.textSecondary} />
    </Pressable>
  );
}
