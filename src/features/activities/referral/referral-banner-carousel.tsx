import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import type { JsonMap } from '@/core/net/api-response';
import { useAppTheme } from '@/core/theme/app-theme';
import { AppNetworkImage } from '@/core/ui/app-network-image';

import { useActivitiesServices } from '../activities-services-context';
import { startReferralBannerAutoplay } from './referral-banner-autoplay';
import { textOf } from './referral-values';

/** The referral banners as 16:9 pages with dots, advancing on their own; nothing without banners. */
export function ReferralBannerCarousel({ banners }: { banners: readonly JsonMap[] }) {
  const t = useT();
  const { openBannerLink } = useActivitiesServices();
  const palette = useAppTheme();
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  const list = useRef<FlatList<JsonMap>>(null);
  const pageRef = useRef(0);
  useEffect(
    () =>
      startReferralBannerAutoplay({
        bannerCount: banners.length,
        pageWidth: () => (list.current ? width : 0),
        currentPage: () => pageRef.current,
        showPage: (next) => list.current?.scrollToOffset({ offset: next * width, animated: true }),
      }),
    [banners.length, width],
  );
  if (banners.length === 0) return null;
  return (
    <View onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)} testID="referral-banners">
      {width > 0 ? (
        <FlatList
          ref={list}
          data={banners}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyExtractor={(_, i) => String(i)}
          onScroll={(e) => {
            const current = Math.round(e.nativeEvent.contentOffset.x / width);
            pageRef.current = current;
            if (current !== page) setPage(current);
          }}
          scrollEventThrottle={32}
          renderItem={({ item, index }) => (
            <Pressable
              onPress={() => openBannerLink(item)}
              accessibilityRole="button"
              accessibilityLabel={t('a11y_banner_page', {
                n: String(index + 1),
                count: String(banners.length),
              })}
              style={[styles.banner, { width, height: (width * 9) / 16, borderRadius: palette.radiusCard }]}
            >
              <AppNetworkImage url={textOf(item.image_url)} decodeWidth={400} fit="cover" />
            </Pressable>
          )}
        />
      ) : null}
      {banners.length > 1 ? (
        <View style={styles.dots}>
          {banners.map((_, i) => (
            <View
              key={String(i)}
              style={[
                styles.dot,
                i === page
                  ? { width: 16, backgroundColor: palette.primary }
                  : { backgroundColor: palette.border },
              ]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { overflow: 'hidden' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 8 },
  dot: { width: 6, height: 6, borderRadius: 3 },
});
