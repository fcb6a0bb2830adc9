/*
 * Draws one set as a five-column grid whose cell size comes from the measured width of the grid
 * itself. Layout reports the width into state, and the render that follows sizes the slots from
 * it. An owned slot with a note becomes a button that opens the detail through the controller;
 * other slots show the card back and do not react to touch.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useSettingsStore } from '@/core/settings/settings-store';
import { useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { AppNetworkImage } from '@/core/ui/app-network-image';
import { GradientFill } from '@/core/ui/gradient-fill';

import { showNoteDetail } from './note-detail';
import type { PaintingNotesController } from './painting-notes-controller';
import { noteSetTitle, type NoteSeries, type NoteSet } from './painting-quest-formats';

/** One note set: its title and count, collected notes as pictures and missing ones as card backs. */
export function NoteSetCard({
  set,
  series,
  controller,
}: {
  set: NoteSet;
  series: NoteSeries;
  controller: PaintingNotesController;
}) {
  const t = useT();
  const theme = useAppTheme();
  // Selecting just the locale keeps other settings changes from re-rendering the card, while a
  // language switch updates the title.
  const language = useSettingsStore((s) => s.locale);
  const [width, setWidth] = useState(0);
  // Five cells and the four 8-point gaps between them fill a row: a width of 332 gives (332 - 32)
  // / 5 = 60. The 8 must match the grid's gap style, or the fifth cell wraps or space is left
  // over. Before the first layout the width is 0, and the check keeps the cell at 0 instead of a
  // negative size.
  const cell = width > 0 ? (width - 8 * 4) / 5 : 0;
  const gold = theme.gold;
  // The detail gets the series' title and cover along with the note, since the note alone is not
  // enough for the controller's poster action, which takes a title and a cover.
  const video = { title: series.title, cover: series.cover };
  return (
    <View
      style={[styles.set, { borderRadius: theme.radiusCard, borderColor: withOpacity(gold, 0.22) }]}
      testID="note-set"
    >
      <GradientFill
        direction="diagonal"
        radius={theme.radiusCard}
        stops={[
          { offset: 0, color: withOpacity(gold, 0.08) },
          { offset: 1, color: withOpacity(gold, 0.02) },
        ]}
      />
      <View style={styles.setHead}>
        <Text style={[styles.setTitle, { color: theme.text }]} numberOfLines={2}>
          {noteSetTitle(set, language)}
        </Text>
        <Text style={[styles.setCount, { color: gold }]} testID="note-set-count">
          {set.owned}/{set.total}
        </Text>
      </View>
      <View style={styles.grid} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {set.slots.map((slot, i) => {
          // Height follows from width at a fixed ratio of 0.66, so a cell 60 wide is about 91
          // high.
          const style = [styles.slot, { width: cell, height: cell / 0.66, borderRadius: theme.radiusButton }];
          const note = slot.note;
          // Both conditions are needed: a slot marked owned but without a note has no picture or
          // detail to open and is drawn as missing.
          if (slot.owned && note) {
            return (
              <Pressable
                key={i}
                style={style}
                onPress={() => showNoteDetail(controller, note, video)}
                accessibilityRole="button"
                accessibilityLabel={t('a11y_painting_note', {
                  n: String(i + 1),
                  count: String(set.slots.length),
                })}
                testID="note-slot-owned"
              >
                <AppNetworkImage url={note.thumbUrl} fit="cover" decodeWidth={400} fadeInMs={300} />
              </Pressable>
            );
          }
          // With no card back address the slot's dark background shows through, and the sparkle is
          // drawn either way.
          return (
            <View key={i} style={style} testID="note-slot-missing">
              {set.cardBackUrl !== '' ? (
                <AppNetworkImage url={set.cardBackUrl} fit="cover" decodeWidth={400} />
              ) : null}
              <View style={styles.sparkle}>
                <MaterialIcons name="auto-awesome" size={18} color="rgba(255,255,255,0.22)" />
              </View>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Hidden overflow clips the gradient and the pictures to the rounded corners of the card and its
 * slots.
 */
const styles = StyleSheet.create({
  set: { borderWidth: 1, padding: 12, marginBottom: 12, overflow: 'hidden' },
  setHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  setTitle: { flex: 1, fontSize: 14, fontWeight: '700' },
  setCount: { fontSize: 11, fontWeight: '700', marginLeft: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  slot: { backgroundColor: '#1A1A1F', overflow: 'hidden' },
  sparkle: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
