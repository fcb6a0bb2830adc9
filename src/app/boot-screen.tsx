import { StyleSheet, Text, View } from 'react-native';

/** The first page of the routed app until the tab shell takes its place. */
export function BootScreen() {
  return (
    <View style={styles.page} testID="app-ready">
      <Text style={styles.title}>Ovilo</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#14101C' },
  title: { fontSize: 32, fontWeight: '700', color: '#FF6B8B' },
});
