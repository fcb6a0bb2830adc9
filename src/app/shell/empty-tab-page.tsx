import { View } from 'react-native';

import { useAppTheme } from '@/core/theme/app-theme';

/** A tab branch whose page has not been built yet: it shows nothing rather than pretend. */
export function EmptyTabPage({ testID }: { testID: string }) {
  const palette = useAppTheme();
  return <View style={{ flex: 1, backgroundColor: palette.bg }} testID={testID} />;
}

export function ActivityTabPage() {
  return <EmptyTabPage testID="tab-page-activity" />;
}
