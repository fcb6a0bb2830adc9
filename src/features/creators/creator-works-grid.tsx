import { memo } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { type JsonMap, textOf } from '@/core/json-map';
import { useSettingsStore } from '@/core/settings/settings-store';
import { useAppTextStyles } from '@/core/theme/app-theme';
import { PosterCard } from '@/features/shared/poster-card';

import { workTitle } from './creator-profile';

const COLUMNS = 3;
const GAP = 10;
const PAD = 12;

function heatOf(work: JsonMap): number | null {
  const v = work.hot_score;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

function workId(work: JsonMap): string {
  const v = work.id ?? work.video_id;
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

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
  works: readonly JsonMap[];
  absoluteUrl: (path: string) => string;
  onOpen: (work: JsonMap) => void;
  bottomInset: number;
}) {
  const t = useT();
  const text = useAppTextStyles();
  const language = useSettingsStore((s) => s.locale);
  const { width } = useWindowDimensions();
  if (works.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={text.secondary12Style}>{t('home_empty')}</Text>
      </View>
    );
  }
  const cell = (width - PAD * 2 - GAP * (COLUMNS - 1)) / COLUMNS;
  return (
    <FlatList
      data={works}
      numColumns={COLUMNS}
      keyExtractor={(w, i) => `${workId(w)}:${i}`}
      columnWrapperStyle={{ gap: GAP }}
      contentContainerStyle={{ padding: PAD, gap: GAP, paddingBottom: PAD + bottomInset }}
      renderItem={({ item }) => {
        const cover = textOf(item.cover);
        return (
          <View style={{ width: cell }}>
            <PosterCard
              title={workTitle(item, language)}
              coverUrl={cover ? absoluteUrl(cover) : null}
              isNew={item.is_new === true}
              heat={heatOf(item)}
              ageRating={textOf(item.age_rating)}
              naturalHeight
              onTap={() => onOpen(item)}
              testID="creator-work"
            />
          </View>
        );
      }}
      testID="creator-works"
    />
  );
});

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
