import { StyleSheet, View } from 'react-native';

/** What shows while start-up runs, in the brand colour of the native splash it follows. */
export function BootScreen() {
  return <View style={styles.page} testID="boot-screen" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#14101C' },
});
