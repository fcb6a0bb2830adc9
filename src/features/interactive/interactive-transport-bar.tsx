/*
 * Draws the three playback buttons of the interactive player. The bar holds no state: its parent
 * passes in the paused flag and which scene buttons are usable, and gets presses back through
 * callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';

export interface InteractiveTransportBarProps {
  paused: boolean;
  previousEnabled: boolean;
  nextEnabled: boolean;
  onPrevious: () => void;
  onPlayPause: () => void;
  onNext: () => void;
}

/**
 * `enabled` defaults to true, and the play/pause button relies on that: it can be pressed whatever
 * the state of its neighbours.
 */
function BarButton({
  icon,
  label,
  enabled = true,
  onPress,
  testID,
  big = false,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  enabled?: boolean;
  onPress: () => void;
  testID: string;
  big?: boolean;
}) {
  // One flag drives the accessibility state, the blocked press and the dimming to 0.35, so they
  // cannot disagree. The slop of 8 on each side widens a 44 button to a touch area of 60, and the
  // big one from 60 to 76.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={8}
      style={[styles.button, big ? styles.big : null, { opacity: enabled ? 1 : 0.35 }]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={big ? 36 : 28} color="#fff" />
    </Pressable>
  );
}

/** Previous scene, play/pause and next scene along the bottom of the interactive player. */
export function InteractiveTransportBar(props: InteractiveTransportBarProps) {
  const t = useT();
  // Icon and label of the middle button name what a press will do, not the current state: while
  // paused it shows the play arrow.
  return (
    <View style={styles.bar} testID="interactive-transport-bar">
      <BarButton
        icon="skip-previous"
        label={t('ipt_previous')}
        enabled={props.previousEnabled}
        onPress={props.onPrevious}
        testID="interactive-previous"
      />
      <BarButton
        icon={props.paused ? 'play-arrow' : 'pause'}
        label={t(props.paused ? 'ipt_play' : 'ipt_pause')}
        onPress={props.onPlayPause}
        testID="interactive-play-pause"
        big
      />
      <BarButton
        icon="skip-next"
        label={t('ipt_next')}
        enabled={props.nextEnabled}
        onPress={props.onNext}
        testID="interactive-next"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 36,
    paddingVertical: 14,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  big: { width: 60, height: 60, borderRadius: 30, backgroundColor: 'rgba(255,255,255,0.16)' },
});
