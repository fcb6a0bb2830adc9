/*
 * Hosts the collection page: it creates one PaintingNotesController, starts the first load and
 * draws whatever the controller's store holds. The body is a spinner, an error panel with retry,
 * or the list, decided in that order on each render. Pull to refresh, reaching the end and retry
 * all call the same load method, and the store's change brings the result back to the screen.
 * Leaving the page disposes the controller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { translate, useT } from '@/core/i18n/i18n';
import { appNavigation, go } from '@/core/navigation/navigation';
import { usePageOverlays } from '@/core/navigation/use-overlay-lifetime';
import { useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { useScreenState } from '@/core/ui/screen-state';
import { PageTopBar } from '@/features/shared/page-top-bar';

import { useActivitiesServices } from '../activities-services-context';
import { NoteSeriesSection } from './note-series-section';
import { PaintingNotesController, type PaintingNotesDeps } from './painting-notes-controller';

/**
 * The page adds the two omitted members itself, since they depend on the app's translation and on
 * this screen.
 */
export type PaintingNotesServices = Omit<PaintingNotesDeps, 'isShown' | 't'>;

/** The viewer's painting notes by series and set, each note opening full screen with its voice. */
export function PaintingNotesPage() {
  // A note's full view goes when the page does (the browser's back).
  usePageOverlays();
  const t = useT();
  const theme = useAppTheme();
  const screen = useScreenState();
  const { notes } = useActivitiesServices().painting;
  // The initializer runs once, so the store and player survive re-renders. isShown reads the
  // screen state at each call, because the controller asks it before every store write and drops
  // the write when it is false.
  const [controller] = useState(
    () => new PaintingNotesController({ ...notes, t: translate, isShown: () => screen.current }),
  );
  useEffect(() => {
    void controller.loadNoteSets();
    return () => controller.dispose();
  }, [controller]);
  const s = useStore(controller.store);
  const back = () => {
    // When there is nothing to pop, such as a page opened directly, back leads to the home route.
    if (!appNavigation.pop()) go('/');
  };
  let body;
  // Only a load with nothing to show takes over the page. A refresh with items already present
  // keeps the list and shows the refresh control's indicator.
  if (s.loading && s.items.length === 0) {
    body = (
      <View style={styles.center} testID="notes-loading">
        <ActivityIndicator color={theme.primary} />
      </View>
    );
  } else if (s.error) {
    // Retry asks for a refresh because only that sets loading again. A plain load after a failed
    // first one would clear the error with no items and show the empty text while still fetching.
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
    // onEndReached can fire repeatedly; the controller ignores it while a load is running or when
    // no page is left. Index keys stay valid as pages are appended, because earlier series keep
    // their positions.
    body = (
      <FlatList
        data={s.items}
        keyExtractor={(_, i) => String(i)}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={s.loading} onRefresh={() => void controller.loadNoteSets(true)} />
        }
        renderItem={({ item }) => <NoteSeriesSection series={item} controller={controller} />}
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
      <PageTopBar title={t('painting_notes')} onBack={back} />
      {body}
    </SafeAreaView>
  );
}

/**
 * The empty message sits in the list's scroll content, which is not stretched to the page height,
 * so a fixed top padding pushes it down where the other two states can centre with flex.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { marginTop: 12, fontSize: 14, textAlign: 'center' },
  retry: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  empty: { alignItems: 'center', paddingTop: 200 },
  more: { paddingVertical: 16, alignItems: 'center' },
});
