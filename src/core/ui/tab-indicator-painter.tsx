import { View } from 'react-native';

import { tabIndicatorRect } from './tab-indicator-rect';

/** Draws the indicator inside a tab of the given size; place it as the tab's last child. */
export function TabIndicatorPainter({
  color,
  tabWidth,
  tabHeight,
}: {
  color: string;
  tabWidth: number;
  tabHeight: number;
}) {
  const r = tabIndicatorRect(tabWidth, tabHeight);
  return (
    <View
      pointerEvents="none"
      testID="tab-indicator"
      style={{ position: 'absolute', ...r, borderRadius: 2, backgroundColor: color }}
    />
  );
}
