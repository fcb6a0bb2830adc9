import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Reanimated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';
import { useStore } from 'zustand';

import type { JsonMap } from '@/core/net/api-response';
import { useAppTheme, useThemeData } from '@/core/theme/app-theme';
import { AppNetworkImage } from '@/core/ui/app-network-image';
import { cardShadows } from '@/core/ui/card-shadows';

import type { HomeFeedController } from './home-feed-controller';
import { useT } from '@/core/i18n/i18n';

const DARK_BOX = '#1F1F24';

function DarkBox() {
  return <View style={[StyleSheet.absoluteFill, { backgroundColor: DARK_BOX }]} />;
}

function Dot({ active }: { active: boolean }) {
  const style = useAnimatedStyle(() => ({
    width: withTiming(active ? 16 : 6, { duration: 300 }),
    opacity: withTiming(active ? 1 : 0.5, { duration: 300 }),
  }));
  return <Reanimated.View style={[styles.dot, style]} testID={active ? 'banner-dot-active' : 'banner-dot'} />;
}

/**
 * The home header's 16:9 banners: one page each, moved by the controller's autoplay and by swipes. Only this
 * view follows the page index, so a step repaints nothing else.
 */
export function BannerCarousel({
  controller,
  onBannerTap,
}: {
  controller: HomeFeedController;
  onBannerTap: (banner: JsonMap) => void;
}) {
  const palette = useAppTheme();
  const dark = useThemeData()?.brightness === 'dark';
  const t = useT();
  const banners = useStore(controller.store, (s) => s.homeBanners);
  const loading = useStore(controller.store, (s) => s.bannersLoading);
  const index = useStore(controller.store, (s) => s.bannerIndex);
  const [width, setWidth] = useState(0);
  const scroller = useRef<ScrollView>(null);

  useEffect(() => {
    controller.attachPager({
      animateToPage: (page) => scroller.current?.scrollTo({ x: page * width, animated: true }),
    });
    return () => controller.attachPager(null);
  }, [controller, width]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    controller.setBannerIndex(Math.round(e.nativeEvent.contentOffset.x / width));
  };
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const empty = loading || banners.length === 0;
  return (
    <View
      style={[styles.box, { borderRadius: palette.radiusCard, boxShadow: cardShadows(palette, dark) }]}
      testID="banner-carousel"
    >
      <View
        style={[StyleSheet.absoluteFill, { borderRadius: palette.radiusCard, overflow: 'hidden' }]}
        onLayout={onLayout}
      >
        {empty ? (
          <DarkBox />
        ) : (
          <ScrollView
            ref={scroller}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={32}
          >
            {banners.map((banner, i) => {
              const url = typeof banner.image_url === 'string' ? banner.image_url : '';
              return (
                <Pressable
                  key={`${String(banner.id)}:${i}`}
                  style={{ width, height: '100%' }}
                  onPress={() => onBannerTap(banner)}
                  accessibilityRole="button"
                  accessibilityLabel={t('a11y_banner_page', {
                    n: String(i + 1),
                    count: String(banners.length),
                  })}
                  testID={`banner-page-${i}`}
                >
                  {url ? (
                    <AppNetworkImage url={url} decodeWidth={800} placeholder={DarkBox} errorView={DarkBox} />
                  ) : (
                    <DarkBox />
                  )}
                </Pressable>
              );
            })}
          </ScrollView>
        )}
      </View>
      {banners.length > 1 && !loading ? (
        <View
          style={styles.dots}
          pointerEvents="none"
          testID="banner-dots"
          accessibilityValue={{ now: index }}
        >
          {banners.map((b, i) => (
            <Dot key={`${String(b.id)}:${i}`} active={i === index} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { aspectRatio: 16 / 9, marginHorizontal: 12, marginTop: 8 },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 8,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 4,
  },
  dot: { height: 6, borderRadius: 3, backgroundColor: '#FFFFFF' },
});
