/*
 * Lays out one series: a heading, a chip with the draws left when that number is above zero, and a
 * card per set. It keeps no state of its own and passes the series and controller on, because a
 * card needs both to open a note's detail.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';

import { NoteSetCard } from './note-set-card';
import type { PaintingNotesController } from './painting-notes-controller';
import type { NoteSeries } from './painting-quest-formats';

/** A series' note sets under its title and the draws it has left. */
export function NoteSeriesSection({
  series,
  controller,
}: {
  series: NoteSeries;
  controller: PaintingNotesController;
}) {
  const t = useT();
  const theme = useAppTheme();
  // Cards are keyed by position, so after a refresh a card may be reused for another set. What it
  // remembers is its measured grid width, which does not depend on the set.
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Text style={[styles.sectionTitle, { color: theme.text }]} numberOfLines={2}>
          {series.title}
        </Text>
        {series.remainingChances > 0 ? (
          <View style={[styles.chip, { backgroundColor: withOpacity(theme.gold, 0.16) }]}>
            <Text style={[styles.chipText, { color: theme.gold }]}>
              {t('draw_remaining', { n: series.remainingChances })}
            </Text>
          </View>
        ) : null}
      </View>
      {series.sets.map((set, i) => (
        <NoteSetCard key={i} set={set} series={series} controller={controller} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 16 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
  sectionTitle: { flex: 1, fontSize: 18, fontWeight: '700' },
  chip: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10, marginLeft: 8 },
  chipText: { fontSize: 12, fontWeight: '600' },
});
