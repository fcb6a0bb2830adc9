/*
 * Lays out banner paths as pages of the shared `BannerPager`, turning each into a loadable URL
 * only when its page is rendered. The current page is owned by the parent, which receives changes
 * through `onIndex` and passes the new index back.
 */
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app-theme';
import { AppNetworkImage } from '@/core/ui/app-network-image';
import { BannerPager } from '@/features/shared/banner-pager';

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
  // The key joins path and position, so a banner listed twice stays distinct: "/a.jpg:0" and
  // "/a.jpg:1".
  return (
    <BannerPager
      items={banners}
      keyOf={(b, i) => `${b}:${i}`}
      index={index}
      onIndex={onIndex}
      dots="over"
      dotsTestID="apply-banner"
      style={{ borderRadius: palette.radiusCard }}
      testID="apply-banners"
      renderPage={(b) => (
        <View style={styles.fill} testID="apply-banner">
          <AppNetworkImage
            url={absolutizeApiUrl(b, absoluteUrl)}
            placeholder={() => <View style={[styles.fill, { backgroundColor: palette.bgElevated }]} />}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
