import { StyleSheet, View } from 'react-native';

import { noteCelebrationTouchStart, useCelebrationStore } from './celebration-slot';

/**
 * The celebration slot's view: mounted once, last, by the root view, so it draws above every route and every
 * overlay layer. It takes no touch itself; the celebration decides which of its views swallow touches.
 */
export function CelebrationLayer() {
  const current = useCelebrationStore((s) => s.current);
  if (!current) return null;
  return (
    <View
      key={current.id}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      onStartShouldSetResponderCapture={noteCelebrationTouchStart}
      testID="celebration-layer"
    >
      {current.render()}
    </View>
  );
}
