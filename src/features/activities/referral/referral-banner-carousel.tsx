/*
 * Renders the referral banners in a pager and keeps them moving with an interval timer. The shown
 * index is state that the pager updates through onIndex, while the timer reads and moves the pager
 * through a ref and so sees its current position at each tick.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { textOf, type JsonMap } from '@/core/json-map';
import { useAppTheme } from '@/core/theme/app-theme';
import { AppNetworkImage } from '@/core/ui/app-network-image';
import { BannerPager, type BannerPagerHandle } from '@/features/shared/banner-pager';

import { useActivitiesServices } from '../activities-services-context';
import { startReferralBannerAutoplay } from './referral-banner-autoplay';

/** The referral banners as 16:9 pages with dots, advancing on their own; nothing without banners. */
export function ReferralBannerCarousel({ banners }: { banners: readonly JsonMap[] }) {
  const t = useT();
  const { openBannerLink } = useActivitiesServices();
  const palette = useAppTheme();
  const [page, setPage] = useState(0);
  const pager = useRef<BannerPagerHandle>(null);
  // The returned cancel serves as the effect's cleanup, so unmounting or a changed banner count
  // stops the old interval. Turning a page does not restart it.
  useEffect(
    () =>
      startReferralBannerAutoplay({
        bannerCount: banners.length,
        // Without a mounted pager the width counts as 0, which makes the tick do nothing.
        pageWidth: () => pager.current?.pageWidth() ?? 0,
        currentPage: () => pager.current?.currentPage() ?? 0,
        showPage: (next) => pager.current?.showPage(next),
      }),
    [banners.length],
  );
  // Placed after the hooks, which React needs in the same order on every render.
  if (banners.length === 0) return null;
  return (
    <BannerPager
      items={banners}
      keyOf={(_, i) => String(i)}
      index={page}
      onIndex={setPage}
      dots="below"
      dotsTestID="referral-banner"
      style={{ borderRadius: palette.radiusCard }}
      pagerRef={pager}
      testID="referral-banners"
      renderPage={(item, index) => (
        <Pressable
          onPress={() => openBannerLink(item)}
          accessibilityRole="button"
          accessibilityLabel={t('a11y_banner_page', {
            n: String(index + 1),
            count: String(banners.length),
          })}
          style={styles.page}
        >
          <AppNetworkImage url={textOf(item.image_url) ?? ''} decodeWidth={400} fit="cover" />
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
