import { Stack } from 'expo-router';

/** The page stack of one tab branch, kept while another branch shows. */
export function BranchStack() {
  return <Stack screenOptions={{ headerShown: false, animation: 'none' }} />;
}
