/*
 * Draws an absolutely placed close icon and hands each tap to `onTap`; confirming and deleting are
 * left to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, type ViewStyle } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTheme } from '@/core/theme/app-theme';
import { touchSlop } from '@/core/ui/touch-target';

/** The small cross on the user's own comments and replies. */
export function CommentDeleteCross({ onTap, position }: { onTap: () => void; position: ViewStyle }) {
  const t = useT();
  const palette = useAppTheme();
  // A 16-unit icon with 8 of padding around it makes the 32 passed to `touchSlop`.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={t('delete')}
      hitSlop={touchSlop(32)}
      style={[{ position: 'absolute', padding: 8 }, position]}
      testID="comment-delete"
    >
      <MaterialIcons name="close" size={16} color={palette.danger} />
    </Pressable>
  );
}
