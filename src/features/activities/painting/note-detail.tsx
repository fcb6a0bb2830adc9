/*
 * Shows one note full screen over the collection, with optional audio and two save actions. The
 * page keeps no state of its own: the playing clip, the running action and the status text come
 * from the controller's store, and presses call back into the controller. `showNoteDetail`
 * brackets the page's life, telling the controller before it opens and again after it has closed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n/i18n';
import { useAppTheme } from '@/core/theme/app-theme';
import { presentOverlay } from '@/core/ui/overlay-store';
import { ZoomableImage } from '@/features/shared/zoomable-image';

import type { NoteSeriesVideo, PaintingNotesController } from './painting-notes-controller';
import type { PaintingNote } from './painting-quest-formats';

/** The full-screen note: its picture, its voice, and saving it as a wallpaper or an invite poster. */
function NoteDetail({
  controller,
  note,
  video,
  close,
}: {
  controller: PaintingNotesController;
  note: PaintingNote;
  video: NoteSeriesVideo;
  close: () => void;
}) {
  const t = useT();
  const theme = useAppTheme();
  // Holds the address of the clip that is playing, not a flag. Comparing it with this note's
  // address shows the pause icon only when this note's own clip plays.
  const playing = useStore(controller.store, (s) => s.playingUrl);
  // The id of the action in progress, or an empty string when there is none. Any running action
  // disables both buttons, while the spinner appears only on the one whose id matches.
  const running = useStore(controller.store, (s) => s.runningAction);
  const status = useStore(controller.store, (s) => s.statusText);
  // A missing address and an empty one are treated alike: the audio button is left out.
  const audioUrl = note.audioUrl ?? '';
  // The `id` is handed to `runNoteAction`, compared with the running action for the spinner, and
  // used in the test id, so it must stay unique. `run` is passed to the controller and not called
  // here, which leaves the controller in charge of when it starts.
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
      run: () => controller.saveNoteWallpaper(note),
    },
    {
      id: 'poster',
      label: t('painting_note_invite'),
      icon: 'card-giftcard',
      // The poster is made from the series' video, unlike the wallpaper, which needs the note
      // itself.
      run: () => controller.saveNotePoster(video),
    },
  ];
  // The empty view after the title is as wide as the close button, which keeps the title centred.
  // Besides that button, a tap on the picture also closes the page.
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
        <ZoomableImage url={note.thumbUrl} pans={false} onTap={close} testID="note-detail-image" />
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

/** Opens the note detail over the collection for a note and its series' `video`. */
export function showNoteDetail(
  controller: PaintingNotesController,
  note: PaintingNote,
  video: NoteSeriesVideo,
): void {
  // Comes before the overlay is presented, and is paired with `closeDetail` once the overlay's
  // promise resolves; a new way of leaving the page should go through `close` so that the pair
  // stays complete.
  controller.openDetail();
  // The wrapper around `close` drops the press event that the button would otherwise pass along as
  // the overlay's result. The page sets no background itself; the dark backdrop given here is what
  // the white text and icons stand on.
  void presentOverlay<void>(
    'page',
    ({ close }) => <NoteDetail controller={controller} note={note} video={video} close={() => close()} />,
    { pageBackdrop: 'rgba(0,0,0,0.867)' },
  ).then(() => controller.closeDetail());
}

/**
 * The body clips its content so that an enlarged picture does not cover the bar or the actions.
 * The two actions share the width left beside the audio button equally, and `flexShrink` lets a
 * long label be cut to its single line instead of overflowing the pill.
 */
const styles = StyleSheet.create({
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
