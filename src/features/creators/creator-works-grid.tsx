/*
 * Lays out a creator's works as a scrolling three-column poster grid, or a centred notice when
 * there are none. Each work passes through the title choice for the current language and the
 * caller's URL resolver; a tap hands the untouched server map back to the caller.
 */
import { memo } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import type { JsonMap } from '@/core/json-map';
import { useSettingsStore } from '@/core/settings/settings-store';
import { useAppTextStyles } from '@/core/theme/app-theme';
import { PosterCard } from '@/features/shared/poster-card';

import { workTitle, type CreatorWork } from './creator-work';

const COLUMNS = 3;
const GAP = 10;
const PAD = 12;

/**
 * The creator's works, three to a row, each row as tall as its tallest card; they come whole with the profile, so
 * there is no paging.
 */
export const CreatorWorksGrid = memo(function CreatorWorksGrid({
  works,
  absoluteUrl,
  onOpen,
  bottomInset,
}: {
  works: readonly CreatorWork[];
  absoluteUrl: (path: string) => string;
  /** Receives the series as the server sent it, for its page. */
  onOpen: (series: JsonMap) => void;
  bottomInset: number;
}) {
  const t = useT();
  const text = useAppTextStyles();
  const language = useSettingsStore((s) => s.locale);
  const { width } = useWindowDimensions();
  // Must stay below the hooks, so that their order is the same whether or not there are works.
  if (works.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={text.secondary12Style}>{t('home_empty')}</Text>
      </View>
    );
  }
  // What is left after both side pads and the two gaps, split in three: a 390 wide window gives
  // (390 - 24 - 20) / 3 ≈ 115.3.
  const cell = (width - PAD * 2 - GAP * (COLUMNS - 1)) / COLUMNS;
  // The key adds the index because ids may repeat or be empty.
  return (
    <FlatList
      data={works}
      numColumns={COLUMNS}
      keyExtractor={(w, i) => `${w.id}:${i}`}
      columnWrapperStyle={{ gap: GAP }}
      contentContainerStyle={{ padding: PAD, gap: GAP, paddingBottom: PAD + bottomInset }}
      renderItem={({ item }) => (
        <View style={{ width: cell }}>
          <PosterCard
            title={workTitle(item, language)}
            coverUrl={item.cover ? absoluteUrl(item.cover) : null}
            isNew={item.isNew}
            heat={item.hotScore}
            ageRating={item.ageRating}
            naturalHeight
            onTap={() => onOpen(item.raw)}
            testID="creator-work"
          />
        </View>
      )}
      testID="creator-works"
    />
  );
});

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
