/*
 * Draws a row of three buttons and passes presses to the caller's callbacks. It holds no playback
 * state: the caller supplies the paused flag and whether a neighbour exists on either side, and
 * must pass new props after a press for the icons to change. Labels for screen readers come from
 * the translation hook.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';

export interface TransportControlBarProps {
  /**
   * The middle button shows the action a press leads to, not the current state: true gives the
   * play icon and label, false gives pause.
   */
  paused: boolean;
  /**
   * False blocks the press, so onPrevious isn't called, and also dims the icon and reports the
   * button as disabled to screen readers.
   */
  hasPrevious: boolean;
  hasNext: boolean;
  onPrevious: () => void;
  /**
   * One callback serves both directions, so the caller decides between playing and pausing.
   */
  onPlayPause: () => void;
  onNext: () => void;
}

const ENABLED = '#fff';
const DISABLED = 'rgba(255,255,255,0.38)';

/** Previous, play-pause and next in one strip; the ends are disabled when there is nothing to go to. */
export function TransportControlBar({
  paused,
  hasPrevious,
  hasNext,
  onPrevious,
  onPlayPause,
  onNext,
}: TransportControlBarProps) {
  const t = useT();
  return (
    <View style={styles.strip} testID="transport-control-bar">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('a11y_previous')}
        accessibilityState={{ disabled: !hasPrevious }}
        disabled={!hasPrevious}
        onPress={onPrevious}
        style={styles.button}
        testID="transport-previous"
      >
        <MaterialIcons name="skip-previous" size={28} color={hasPrevious ? ENABLED : DISABLED} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(paused ? 'a11y_play' : 'a11y_pause')}
        onPress={onPlayPause}
        style={styles.button}
        testID="transport-play-pause"
      >
        <MaterialIcons name={paused ? 'play-arrow' : 'pause'} size={30} color={ENABLED} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('a11y_next')}
        accessibilityState={{ disabled: !hasNext }}
        disabled={!hasNext}
        onPress={onNext}
        style={styles.button}
        testID="transport-next"
      >
        <MaterialIcons name="skip-next" size={28} color={hasNext ? ENABLED : DISABLED} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.38)',
  },
  button: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
});
