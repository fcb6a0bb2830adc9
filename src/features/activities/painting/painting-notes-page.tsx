import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Reanimated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { translate, useT } from '@/core/i18n/i18n';
import type { JsonMap } from '@/core/json-map';
import { appNavigation, go } from '@/core/navigation/navigation';
import { useSettingsStore } from '@/core/settings/settings-store';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { AppNetworkImage } from '@/core/ui/app-network-image';
import { GradientFill } from '@/core/ui/gradient-fill';
import { presentOverlay } from '@/core/ui/overlay-store';
import { useScreenState } from '@/core/ui/screen-state';

import {
  PaintingNotesController,
  type NoteSeriesVideo,
  type PaintingNotesDeps,
} from './painting-notes-controller';
import { noteSetTitle, type NoteSeries, type NoteSet } from './painting-quest-formats';

export type PaintingNotesServices = Omit<PaintingNotesDeps, 'isShown' | 't'>;

let installed: PaintingNotesServices | null = null;

/** Start-up's one call: what the collection page loads and saves through. */
export function installPaintingNotes(services: PaintingNotesServices): void {
  installed = services;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function ZoomableImage({ url, onTap }: { url: string; onTap: () => void }) {
  const scale = useSharedValue(1);
  const start = useSharedValue(1);
  const pinch = Gesture.Pinch()
    .onStart(() => {
      start.value = scale.value;
    })
    .onUpdate((e) => {
      scale.value = Math.min(4, Math.max(1, start.value * e.scale));
    })
    .onEnd(() => {
      if (scale.value < 1.05) scale.value = withTiming(1);
    });
  const tap = Gesture.Tap().runOnJS(true).onEnd(onTap);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <GestureDetector gesture={Gesture.Exclusive(pinch, tap)}>
      <Reanimated.View style={[styles.zoom, style]} testID="note-detail-image">
        <AppNetworkImage url={url} fit="contain" />
      </Reanimated.View>
    </GestureDetector>
  );
}

function NoteDetail({
  controller,
  note,
  video,
  close,
}: {
  controller: PaintingNotesController;
  note: JsonMap;
  video: NoteSeriesVideo;
  close: () => void;
}) {
  const t = useT();
  const theme = useAppTheme();
  const playing = useStore(controller.store, (s) => s.playingUrl);
  const running = useStore(controller.store, (s) => s.runningAction);
  const status = useStore(controller.store, (s) => s.statusText);
  const audioUrl = textOf(note.audio_url);
  const actions: {
    id: 'wallpaper' | 'poster';
    label: string;
    icon: 'wallpaper' | 'card-giftcard';
    run: () => Promise<string | null>;
  }[] = [
    {
      id: 'wallpaper',
      label: t('painting_note_save_wallpaper'),
      icon: 'wallpaper',
      run: () => controller.saveWallpaper(note),
    },
    {
      id: 'poster',
      label: t('painting_note_invite'),
      icon: 'card-giftcard',
      run: () => controller.savePoster(video),
    },
  ];
  return (
    <SafeAreaView style={styles.detail} testID="note-detail">
      <View style={styles.detailBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('close')}
          onPress={close}
          style={styles.detailClose}
          testID="note-detail-close"
        >
          <MaterialIcons name="close" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.detailTitle} numberOfLines={1}>
          {video.title}
        </Text>
        <View style={styles.detailClose} />
      </View>
      <View style={styles.detailBody}>
        <ZoomableImage url={textOf(note.thumb_url)} onTap={close} />
      </View>
      {status !== '' ? (
        <View style={[styles.status, { borderRadius: theme.radiusButton }]} testID="note-status">
          <Text style={styles.statusText}>{status}</Text>
        </View>
      ) : null}
      <View style={styles.detailActions}>
        {audioUrl !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t(playing === audioUrl ? 'a11y_pause' : 'a11y_play')}
            onPress={() => void controller.toggleNoteAudio(audioUrl)}
            style={styles.audio}
            testID="note-audio"
          >
            <MaterialIcons
              name={playing === audioUrl ? 'pause' : 'play-arrow'}
              size={28}
              color={playing === audioUrl ? '#FFD34D' : '#FFFFFF'}
              testID={playing === audioUrl ? 'note-audio-playing' : 'note-audio-idle'}
            />
          </Pressable>
        ) : null}
        {actions.map((a, i) => (
          <Pressable
            key={a.id}
            accessibilityRole="button"
            disabled={running !== ''}
            onPress={() => void controller.runNoteAction(a.id, a.run)}
            style={[styles.action, i > 0 && styles.actionGap]}
            testID={`note-action-${a.id}`}
          >
            {running === a.id ? (
              <ActivityIndicator size="small" color="#FFFFFF" />
            ) : (
              <MaterialIcons
                name={a.icon}
                size={18}
                color={running !== '' ? 'rgba(255,255,255,0.6)' : '#FFFFFF'}
              />
            )}
            <Text style={[styles.actionLabel, running !== '' && styles.actionDisabled]} numberOfLines={1}>
              {a.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </SafeAreaView>
  );
}

function showNoteDetail(controller: PaintingNotesController, note: JsonMap, video: NoteSeriesVideo): void {
  controller.openDetail();
  void presentOverlay<void>(
    'page',
    ({ close }) => <NoteDetail controller={controller} note={note} video={video} close={() => close()} />,
    { pageBackdrop: 'rgba(0,0,0,0.867)' },
  ).then(() => controller.closeDetail());
}

function SetCard({
  set,
  series,
  controller,
}: {
  set: NoteSet;
  series: NoteSeries;
  controller: PaintingNotesController;
}) {
  const theme = useAppTheme();
  const language = useSettingsStore((s) => s.locale);
  const [width, setWidth] = useState(0);
  const cell = width > 0 ? (width - 8 * 4) / 5 : 0;
  const gold = theme.gold;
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
          const style = [styles.slot, { width: cell, height: cell / 0.66, borderRadius: theme.radiusButton }];
          const note = slot.note;
          if (slot.owned && note) {
            return (
              <Pressable
                key={i}
                style={style}
                onPress={() => showNoteDetail(controller, note, video)}
                accessibilityRole="button"
                testID="note-slot-owned"
              >
                <AppNetworkImage url={textOf(note.thumb_url)} fit="cover" decodeWidth={400} fadeInMs={300} />
              </Pressable>
            );
          }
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

function SeriesSection({ series, controller }: { series: NoteSeries; controller: PaintingNotesController }) {
  const t = useT();
  const theme = useAppTheme();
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
        <SetCard key={i} set={set} series={series} controller={controller} />
      ))}
    </View>
  );
}

/** The viewer's painting notes by series and set, each note opening full screen with its voice. */
export function PaintingNotesPage() {
  const t = useT();
  const theme = useAppTheme();
  const text = useAppTextStyles();
  const screen = useScreenState();
  const [controller] = useState(() => {
    if (!installed) throw new Error('installPaintingNotes() was not called');
    return new PaintingNotesController({ ...installed, t: translate, isShown: () => screen.current });
  });
  useEffect(() => {
    void controller.loadNoteSets();
    return () => controller.dispose();
  }, [controller]);
  const s = useStore(controller.store);
  const back = () => {
    if (!appNavigation.pop()) go('/');
  };
  let body;
  if (s.loading && s.items.length === 0) {
    body = (
      <View style={styles.center} testID="notes-loading">
        <ActivityIndicator color={theme.primary} />
      </View>
    );
  } else if (s.error) {
    body = (
      <View style={styles.center} testID="notes-error">
        <MaterialIcons name="error-outline" size={40} color={theme.textSecondary} />
        <Text style={[styles.errorText, { color: theme.textSecondary }]}>{t('load_failed')}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => void controller.loadNoteSets(true)}
          style={[styles.retry, { backgroundColor: withOpacity(theme.primary, 0.14) }]}
          testID="notes-retry"
        >
          <Text style={{ color: theme.primary, fontWeight: '600' }}>{t('retry')}</Text>
        </Pressable>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={s.items}
        keyExtractor={(_, i) => String(i)}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={s.loading} onRefresh={() => void controller.loadNoteSets(true)} />
        }
        renderItem={({ item }) => <SeriesSection series={item} controller={controller} />}
        onEndReachedThreshold={0.5}
        onEndReached={() => void controller.loadNoteSets()}
        ListEmptyComponent={
          <View style={styles.empty} testID="notes-empty">
            <MaterialIcons name="auto-awesome" size={40} color={theme.textSecondary} />
            <Text style={[styles.errorText, { color: theme.textSecondary }]}>{t('painting_note_empty')}</Text>
          </View>
        }
        ListFooterComponent={
          s.hasMore && s.items.length > 0 ? (
            <View style={styles.more} testID="notes-more">
              <ActivityIndicator size="small" color={theme.primary} />
            </View>
          ) : null
        }
      />
    );
  }
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.bg }]} testID="painting-notes-page">
      <View style={styles.bar}>
        <Pressable
          onPress={back}
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          hitSlop={8}
          style={styles.barButton}
          testID="app-bar-back"
        >
          <MaterialIcons name="arrow-back" size={24} color={theme.text} />
        </Pressable>
        <Text style={[text.title18Style, styles.barTitle]} numberOfLines={1} accessibilityRole="header">
          {t('painting_notes')}
        </Text>
      </View>
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, marginLeft: 4 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { marginTop: 12, fontSize: 14, textAlign: 'center' },
  retry: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  empty: { alignItems: 'center', paddingTop: 200 },
  more: { paddingVertical: 16, alignItems: 'center' },
  section: { marginBottom: 16 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
  sectionTitle: { flex: 1, fontSize: 18, fontWeight: '700' },
  chip: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10, marginLeft: 8 },
  chipText: { fontSize: 12, fontWeight: '600' },
  set: { borderWidth: 1, padding: 12, marginBottom: 12, overflow: 'hidden' },
  setHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  setTitle: { flex: 1, fontSize: 14, fontWeight: '700' },
  setCount: { fontSize: 11, fontWeight: '700', marginLeft: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  slot: { backgroundColor: '#1A1A1F', overflow: 'hidden' },
  sparkle: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  zoom: { flex: 1 },
  detail: { flex: 1 },
  detailBar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  detailClose: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  detailTitle: { flex: 1, color: '#FFFFFF', fontSize: 16, fontWeight: '600', textAlign: 'center' },
  detailBody: { flex: 1, overflow: 'hidden' },
  status: {
    alignSelf: 'center',
    backgroundColor: 'rgba(0,0,0,0.8)',
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginBottom: 10,
  },
  statusText: { color: '#FFFFFF', fontSize: 13 },
  detailActions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 16 },
  audio: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  action: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.38)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  actionGap: { marginLeft: 12 },
  actionLabel: { color: '#FFFFFF', fontSize: 14, marginLeft: 6, flexShrink: 1 },
  actionDisabled: { color: 'rgba(255,255,255,0.6)' },
});
