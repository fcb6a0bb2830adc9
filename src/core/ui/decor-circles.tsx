import { StyleSheet, View } from 'react-native';

/** Two faint white circles over a coloured header, spilling over its corners; they take no touches. */
export function DecorCircles() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="decor-circles">
      <View style={[styles.circle, styles.large]} />
      <View style={[styles.circle, styles.small]} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { position: 'absolute', backgroundColor: 'rgba(255,255,255,0.1)' },
  large: { width: 180, height: 180, borderRadius: 90, top: -70, right: -50 },
  small: { width: 96, height: 96, borderRadius: 48, bottom: -36, left: -28, opacity: 0.8 },
});
