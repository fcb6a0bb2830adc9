/*
 * Fills its parent with a centred message and a retry button, both texts coming from the `useT`
 * translator. It holds no state: a press only calls `onRetry`, so starting playback again and
 * taking the panel away are up to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';

/** The full-width black panel an interactive node shows when it cannot play, with a retry. */
export function PlayFailureView({
  messageKey,
  onRetry,
}: {
  /**
   * Null and undefined both show `play_failed`, since `??` replaces only those two.
   */
  messageKey?: string | null;
  onRetry: () => void;
}) {
  const t = useT();
  return (
    <View style={styles.panel} testID="play-failure-view">
      <Text style={styles.message}>{t(messageKey ?? 'play_failed')}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.retry}
        testID="play-failure-retry"
      >
        <Text style={styles.retryText}>{t('retry')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: '100%',
    flex: 1,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  message: { color: 'rgba(255,255,255,0.7)', fontSize: 15, textAlign: 'center' },
  retry: { marginTop: 16, paddingHorizontal: 16, paddingVertical: 8 },
  retryText: { color: '#fff', fontSize: 14, fontWeight: '600' },
});
