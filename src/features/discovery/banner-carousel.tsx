/*
 * Renders tappable banner pages whose list, loading flag and current index live in the
 * controller's store, so the component keeps no page state of its own. Store values flow down into
 * the pager, and a page change it reports goes back through `setBannerIndex`. The controller can
 * also move the pager directly, through the handle attached while this view is mounted.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { useAppTheme, useThemeData } from '@/core/theme/app-theme';
import { AppNetworkImage } from '@/core/ui/app-network-image';
import { cardShadows } from '@/core/ui/card-shadows';
import { BannerPager, type BannerPagerHandle } from '@/features/shared/banner-pager';

import type { Banner } from './banner';
import type { HomeFeedController } from './home-feed-controller';
import { useT } from '@/core/i18n/i18n';

const DARK_BOX = '#1F1F24';

/**
 * Fills its parent, so the loading state, a failed image and a banner without one look the same.
 */
function DarkBox() {
  return <View style={[StyleSheet.absoluteFill, { backgroundColor: DARK_BOX }]} />;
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
  onBannerTap: (banner: Banner) => void;
}) {
  const palette = useAppTheme();
  const dark = useThemeData()?.brightness === 'dark';
  const t = useT();
  const banners = useStore(controller.store, (s) => s.homeBanners);
  const loading = useStore(controller.store, (s) => s.bannersLoading);
  const index = useStore(controller.store, (s) => s.bannerIndex);
  const pager = useRef<BannerPagerHandle>(null);

  // `pager.current` is read at call time because the pager mounts only once there are banners;
  // until then a call does nothing. The cleanup detaches the handle so the controller does not
  // keep driving an unmounted view.
  useEffect(() => {
    controller.attachPager({ animateToPage: (page) => pager.current?.showPage(page) });
    return () => controller.attachPager(null);
  }, [controller]);

  // Clips the pages to the card's corners; the outer box repeats the radius so its shadow follows
  // them.
  const rounded = { borderRadius: palette.radiusCard, overflow: 'hidden' } as const;
  return (
    <View
      style={[styles.box, { borderRadius: palette.radiusCard, boxShadow: cardShadows(palette, dark) }]}
      testID="banner-carousel"
    >
      {loading || banners.length === 0 ? (
        <View style={[StyleSheet.absoluteFill, rounded]}>
          <DarkBox />
        </View>
      ) : (
        <BannerPager
          items={banners}
          keyOf={(banner, i) => `${banner.id}:${i}`}
          index={index}
          onIndex={(page) => controller.setBannerIndex(page)}
          dots="over"
          dotsTestID="banner"
          style={rounded}
          pagerRef={pager}
          renderPage={(banner, i) => {
            const url = banner.imageUrl;
            return (
              <Pressable
                style={styles.page}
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
          }}
        />
      )}
    </View>
  );
}

/**
 * Height follows from width: in a 390-wide parent the box is 390 - 2 * 12 = 366 wide and about 206
 * high.
 */
const styles = StyleSheet.create({
  box: { aspectRatio: 16 / 9, marginHorizontal: 12, marginTop: 8 },
  page: { flex: 1 },
});
