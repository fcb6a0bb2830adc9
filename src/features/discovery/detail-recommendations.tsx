import { useEffect, useRef, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useSettingsStore } from '@/core/settings/settings-store';
import { PosterCard } from '@/features/shared/poster-card';

import { seriesExtraOf, type ContentItem } from './content-item';
import { pickCoverUrl } from './cover-variants';
import { useDiscoveryServices } from './discovery-services-context';
import { itemTitle } from './home-feed-logic';
import { SectionTitle } from './home-sections';

const VISIBILITY_CHECK_MS = 400;

/**
 * Series like the one on the page, loaded once, when the block first comes on screen. Nothing is drawn until
 * there is something to show. The block cannot see its host's scroll position, so it looks where it is on
 * screen a few times a second until it has loaded.
 */
export function DetailRecommendations({ seriesId }: { seriesId?: string }) {
  const t = useT();
  const { loadDetailRecommendations, openSeries } = useDiscoveryServices();
  const language = useSettingsStore((s) => s.locale);
  const [items, setItems] = useState<ContentItem[]>([]);
  const loaded = useRef(false);
  const box = useRef<View>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (loaded.current) return;
    let timer: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
      if (loaded.current) return;
      loaded.current = true;
      loadDetailRecommendations(seriesId).then(
        (list) => mounted.current && setItems(list),
        // The block stays empty: recommendations are never worth an error on the page.
        () => undefined,
      );
    };
    const check = () => {
      const node = box.current;
      if (!node) {
        start();
        return;
      }
      node.measureInWindow((_x, y) => {
        if (y <= Dimensions.get('window').height) start();
      });
    };
    check();
    if (!loaded.current) timer = setInterval(check, VISIBILITY_CHECK_MS);
    return () => {
      if (timer !== null) clearInterval(timer);
    };
  }, [seriesId, loadDetailRecommendations]);

  return (
    <View ref={box} collapsable={false} testID="detail-recommendations">
      {items.length > 0 ? (
        <>
          <SectionTitle title={t('home_section_reco')} />
          <View style={styles.grid}>
            {items.map((item, i) => (
              <View key={`${item.id}:${i}`} style={styles.cell}>
                <PosterCard
                  title={itemTitle(item, language)}
                  coverUrl={pickCoverUrl(item.cover, item.coverB)}
                  regularEpCount={item.regularEpCount}
                  tags={item.displayTags ?? undefined}
                  heat={item.hotScore}
                  ageRating={item.ageRating}
                  isNew={false}
                  onTap={() => openSeries(seriesExtraOf(item))}
                  naturalHeight
                />
              </View>
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8, alignItems: 'stretch' },
  cell: { width: '33.333%', padding: 4 },
});
