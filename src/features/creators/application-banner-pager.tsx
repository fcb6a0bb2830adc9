import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAppTheme } from '@/core/theme/app-theme';
import { AppNetworkImage } from '@/core/ui/app-network-image';

import { absolutizeApiUrl } from './absolutize-api-url';

/** The application's banners at 16:9, swiped by hand, with dots when there is more than one. */
export function ApplicationBannerPager({
  banners,
  index,
  onIndex,
  absoluteUrl,
}: {
  banners: readonly string[];
  index: number;
  onIndex: (i: number) => void;
  absoluteUrl: (path: string) => string;
}) {
  const palette = useAppTheme();
  const [width, setWidth] = useState(0);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width > 0) onIndex(Math.round(e.nativeEvent.contentOffset.x / width));
  };
  return (
    <View
      style={[styles.pager, { borderRadius: palette.radiusCard }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="apply-banners"
    >
      {width > 0 && (
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={onScroll}
        >
          {banners.map((b, i) => (
            <View key={`${b}:${i}`} style={{ width, height: (width * 9) / 16 }} testID="apply-banner">
              <AppNetworkImage
                url={absolutizeApiUrl(b, absoluteUrl)}
                placeholder={() => <View style={[styles.fill, { backgroundColor: palette.bgElevated }]} />}
              />
            </View>
          ))}
        </ScrollView>
      )}
      {banners.length > 1 && (
        <View style={styles.dots} pointerEvents="none">
          {banners.map((b, i) => (
            <View
              key={`${b}:${i}`}
              style={[styles.dot, i === index ? styles.dotOn : null, { opacity: i === index ? 1 : 0.5 }]}
            />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pager: { overflow: 'hidden' },
  dots: {
    position: 'absolute',
    bottom: 8,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#FFFFFF' },
  dotOn: { width: 16 },
});
