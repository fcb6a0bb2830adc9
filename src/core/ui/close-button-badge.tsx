/*
 * Draws a cross inside a disc and passes each tap to the caller's `onTap`; it holds no state, so
 * closing anything is up to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';

/** A small round close button over pictures and banners: white on a translucent black disc. */
export function CloseButtonBadge({ onTap }: { onTap: () => void }) {
  const t = useT();
  return (
    <View style={styles.disc}>
      <Pressable
        onPress={onTap}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={t('close')}
        android_ripple={{ color: 'rgba(255,255,255,0.3)', borderless: false }}
        style={styles.press}
        testID="close-button"
      >
        <MaterialIcons name="close" size={16} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * The radius is half of 28, which makes a full circle, and `overflow: 'hidden'` clips the square
 * press area's ripple to it.
 */
const styles = StyleSheet.create({
  disc: { width: 28, height: 28, borderRadius: 14, overflow: 'hidden', backgroundColor: 'rgba(0,0,0,0.45)' },
  press: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
