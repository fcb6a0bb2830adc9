/*
 * Shows the search page: a field on top and below it one of three bodies, chosen from the
 * controller's state. The page creates one SearchController, subscribes to its store and passes
 * state and controller down; the views hold almost no state of their own and call the controller
 * for each action. Submitted results take precedence over suggestions, and those over the landing
 * view with hot words and history. The page itself looks after focus and caret, which the
 * controller knows nothing about.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { translate, useT } from '@/core/i18n/i18n';
import { back } from '@/core/navigation/navigation';
import { usePageOverlays } from '@/core/navigation/use-overlay-lifetime';
import { useSettingsStore } from '@/core/settings/settings-store';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { ThemedIcon, ThemeIconSpecs } from '@/core/theme/themed-icon';
import { showConfirmDialog } from '@/core/ui/confirm-dialog';
import { entranceDelayMs } from '@/core/ui/entrance-delay';
import { FadeSlideIn } from '@/core/ui/fade-slide-in';
import { isPastHalfScroll } from '@/core/ui/is-past-half-scroll';
import { PressScale } from '@/core/ui/press-scale';
import { PosterCard } from '@/features/shared/poster-card';

import { seriesExtraOf, type ContentItem } from './content-item';
import { ContentService } from './content-service';
import { DetailRecommendations } from './detail-recommendations';
import { useDiscoveryServices } from './discovery-services-context';
import { itemTitle } from './home-feed-logic';
import { SearchController, type SearchState } from './search-controller';
import { touchSlop } from '@/core/ui/touch-target';

/**
 * Used both for the list's columns and for the width of a cell, which have to agree.
 */
const GRID_COLUMNS = 3;

/**
 * Only an explicit yes counts; any other answer from the dialog keeps the history. It uses
 * translate rather than the hook because it runs from a controller action, outside rendering.
 */
function confirmClearHistory(): Promise<boolean> {
  return showConfirmDialog({
    message: `${translate('search_clear')}\n${translate('search_clear_confirm')}`,
    cancelLabel: translate('cancel'),
    confirmLabel: translate('confirm'),
    destructive: true,
  }).then((answer) => answer === true);
}

/**
 * Ties a controller to the life of the page: built on the first render, started once mounted and
 * disposed on unmount, which aborts its requests and cancels a waiting suggestion timer.
 */
function useSearchController(): SearchController {
  const services = useDiscoveryServices();
  // The function form builds the controller once; a new one on each render would lose the store
  // the page is subscribed to.
  const [controller] = useState(() => {
    return new SearchController({
      content: new ContentService(services.client),
      preferences: services.preferences,
      clock: services.clock,
      confirmClearHistory,
    });
  });
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

/**
 * A rounded label that can be tapped, used for hot words and for history entries. The delete
 * button is a sibling of the word, not a child, so a tap on the cross does not also start a
 * search.
 */
function Chip({
  label,
  onTap,
  onDelete,
  testID,
}: {
  label: string;
  onTap: () => void;
  /**
   * Left out for hot words, which then show no cross.
   */
  onDelete?: () => void;
  /**
   * The delete button's id is this one with '-delete' added.
   */
  testID: string;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <View style={[styles.chip, { backgroundColor: palette.bgElevated, borderRadius: palette.radiusButton }]}>
      {/* Only the word is pressable: its touch area covers the chip around it and reaches the target. */}
      <Pressable onPress={onTap} accessibilityRole="button" hitSlop={touchSlop(10, 12)} testID={testID}>
        <Text style={text.secondary12Style} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
      {onDelete ? (
        <Pressable
          onPress={onDelete}
          hitSlop={touchSlop(12)}
          accessibilityRole="button"
          accessibilityLabel={t('search_remove_entry', { q: label })}
          style={styles.chipDelete}
          testID={`${testID}-delete`}
        >
          <MaterialIcons name="close" size={12} color={palette.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The view without results or suggestions. Each block is left out while its list is empty, so a
 * viewer without a history sees no heading or clear button. Hot word keys carry the index because
 * the server's list could repeat a word; a history entry is its own key, since saving a query
 * keeps it only once. Taps are handled while the keyboard is up, so the first tap on a chip
 * already searches.
 */
function LandingView({ state, controller }: { state: SearchState; controller: SearchController }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <ScrollView
      contentContainerStyle={styles.landing}
      keyboardShouldPersistTaps="handled"
      testID="search-landing"
    >
      {state.hotSearchWords.length > 0 ? (
        <View style={styles.block}>
          <Text style={text.text14BoldStyle}>{t('search_hot')}</Text>
          <View style={styles.wrap}>
            {state.hotSearchWords.map((word, i) => (
              <Chip
                key={`${i}:${word}`}
                label={word}
                onTap={() => void controller.submitSearch(word)}
                testID="search-hot-word"
              />
            ))}
          </View>
        </View>
      ) : null}
      {state.searchHistory.length > 0 ? (
        <View style={styles.block} testID="search-history">
          <View style={styles.headingRow}>
            <Text style={[text.text14BoldStyle, styles.grow]}>{t('search_history')}</Text>
            <Pressable
              onPress={() => void controller.clearSearchHistory()}
              hitSlop={8}
              testID="search-history-clear"
            >
              <Text style={[text.secondary12Style, { color: palette.textSecondary }]}>
                {t('search_clear')}
              </Text>
            </Pressable>
          </View>
          <View style={styles.wrap}>
            {state.searchHistory.map((q) => (
              <Chip
                key={q}
                label={q}
                onTap={() => void controller.submitSearch(q)}
                onDelete={() => void controller.removeSearchHistoryEntry(q)}
                testID="search-history-entry"
              />
            ))}
          </View>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * One row per suggestion; a tap submits it like typed text, which also files it in the history and
 * empties this list. The index in the key keeps repeated suggestions apart.
 */
function SuggestionsList({ state, controller }: { state: SearchState; controller: SearchController }) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <FlatList
      data={state.suggestions}
      keyboardShouldPersistTaps="handled"
      keyExtractor={(s, i) => `${i}:${s}`}
      testID="search-suggestions"
      renderItem={({ item }) => (
        <Pressable
          onPress={() => void controller.submitSearch(item)}
          style={styles.suggestion}
          android_ripple={{ color: palette.border }}
          testID="search-suggestion"
        >
          <ThemedIcon spec={ThemeIconSpecs.actionSearch} size={18} color={palette.textSecondary} />
          <Text style={[text.text14Style, styles.grow, styles.suggestionText]} numberOfLines={1}>
            {item}
          </Text>
        </Pressable>
      )}
    />
  );
}

/** The results grid's padding at each side. */
const GRID_PADDING = 8;

/**
 * One poster of the grid. The padding of 4 on each side leaves 8 between neighbouring cards, and
 * with the grid's own padding of 8 the outer cards sit 12 from the edge. The title is picked by
 * the language setting and follows a change of it.
 */
function ResultCell({ item, index, width }: { item: ContentItem; index: number; width: number }) {
  const language = useSettingsStore((s) => s.locale);
  const { openSeries } = useDiscoveryServices();
  return (
    // As tall as the card: a fixed cell height left a band under every row of short titles.
    <FadeSlideIn delayMs={entranceDelayMs(index)} style={{ width, padding: 4 }}>
      <PressScale>
        <PosterCard
          title={itemTitle(item, language)}
          coverUrl={item.cover}
          ageRating={item.ageRating}
          naturalHeight
          onTap={() => openSeries(seriesExtraOf(item))}
          testID="search-result"
        />
      </PressScale>
    </FadeSlideIn>
  );
}

/**
 * Picks one of four views in a fixed order: loading, error, empty, grid. The order matters because
 * the list alone can't tell them apart: it is also empty while the first page of a new search
 * loads or after that page failed. Loading a further page leaves state.loading false, so the grid
 * and its scroll position stay and only the footer shows an indicator.
 */
function ResultsView({ state, controller }: { state: SearchState; controller: SearchController }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // Zero until the list has been laid out; no cells are drawn before that.
  const [width, setWidth] = useState(0);
  // Keeps the end of the content clear of the system's bottom bar: an inset of 34 gives 50.
  const bottomInset = useSafeAreaInsets().bottom + 16;
  // Never shown as refreshing, because a reload sets loading and the indicator below takes the
  // place of the whole list.
  const refresh = (
    <RefreshControl refreshing={false} onRefresh={() => void controller.reloadSearchResults()} />
  );
  if (state.loading) {
    return <ActivityIndicator style={styles.centre} color={palette.primary} testID="search-loading" />;
  }
  // A failed later page also lands here and hides the results loaded so far. Pulling down and the
  // retry button both start again from page 1.
  if (state.errorKey !== null) {
    return (
      <ScrollView contentContainerStyle={styles.centreContent} refreshControl={refresh} testID="search-error">
        <Text style={text.secondary12Style}>{t(state.errorKey)}</Text>
        <Pressable
          onPress={() => void controller.reloadSearchResults()}
          style={styles.retry}
          testID="search-retry"
        >
          <Text style={[text.text14BoldStyle, { color: palette.primary }]}>{t('retry')}</Text>
        </Pressable>
      </ScrollView>
    );
  }
  // Neither loading nor failed, so the search has finished without a match; recommendations fill
  // the page instead.
  if (state.results.length === 0) {
    return (
      <ScrollView contentContainerStyle={{ paddingBottom: bottomInset }} testID="search-empty">
        <Text style={[text.secondary12Style, styles.emptyText]}>{t('home_empty_search')}</Text>
        <DetailRecommendations />
      </ScrollView>
    );
  }
  // One gesture may call this several times, from the end of the drag and again from the end of
  // the momentum. That is harmless, since the controller ignores the call while a page is loading,
  // after the last page or after an error.
  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (isPastHalfScroll(event)) void controller.loadMoreSearchResults();
  };
  // A list laid out 376 wide leaves 360 after the padding of 8 on both sides, so each cell is 120
  // and its card 112.
  const cell = width / GRID_COLUMNS;
  return (
    <FlatList
      data={state.results}
      numColumns={GRID_COLUMNS}
      keyExtractor={(item, i) => `${item.id}:${i}`}
      // A page hidden under another is laid out at no size; its cells would go empty with it and the list
      // would lose its place.
      onLayout={(e) => {
        // The padding taken off here is the same constant the grid style uses; with different
        // values three cells would no longer fill the row exactly.
        const { width: laidOut } = e.nativeEvent.layout;
        if (laidOut > 0) setWidth(laidOut - 2 * GRID_PADDING);
      }}
      contentContainerStyle={styles.grid}
      refreshControl={refresh}
      onMomentumScrollEnd={onScrollEnd}
      onScrollEndDrag={onScrollEnd}
      // The web build sends no scroll-end events, only scrolls.
      onScroll={Platform.OS === 'web' ? onScrollEnd : undefined}
      scrollEventThrottle={200}
      renderItem={({ item, index }) =>
        cell > 0 ? <ResultCell item={item} index={index} width={cell} /> : null
      }
      ListFooterComponent={
        <View style={[styles.resultsFooter, { paddingBottom: bottomInset }]}>
          {state.loadingMore ? (
            <ActivityIndicator style={styles.more} color={palette.primary} testID="search-loading-more" />
          ) : null}
          <DetailRecommendations />
        </View>
      }
      testID="search-results"
    />
  );
}

/** The search page: hot words and recent searches, suggestions while typing, and the results grid. */
export function SearchPage() {
  // The history's clear dialog goes when the page does (the browser's back).
  usePageOverlays();
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const insets = useSafeAreaInsets();
  const controller = useSearchController();
  // Subscribes to the whole state, so the page renders again on every change, including each typed
  // character.
  const state = useStore(controller.store);
  const input = useRef<TextInput>(null);
  // Undefined leaves the caret to the platform; a value is held only from a submit until the next
  // edit or clear.
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);

  // Handles the keyboard's search action only; chips and suggestions go straight to the
  // controller. Blank text returns before the blur, so the keyboard stays open for typing.
  const submit = (value: string) => {
    const q = value.trim();
    if (q === '') return;
    input.current?.blur();
    // The caret goes after the last character of the trimmed text.
    setSelection({ start: q.length, end: q.length });
    void controller.submitSearch(q);
  };
  // Empties the field, leaves the results and opens the keyboard again, ready for a new query. The
  // held selection goes first, as it would point past the end of the empty text.
  const clear = () => {
    setSelection(undefined);
    controller.clearSearchQuery();
    input.current?.focus();
  };

  // A null resultsQuery means no search is active, whereas an empty result list still belongs to
  // ResultsView. While the first suggestions are on their way the landing view stays, so typing
  // doesn't flash an empty list.
  const body =
    state.resultsQuery !== null ? (
      <ResultsView state={state} controller={controller} />
    ) : state.suggestions.length > 0 ? (
      <SuggestionsList state={state} controller={controller} />
    ) : (
      <LandingView state={state} controller={controller} />
    );

  // Only the top inset is applied here; the results views add the bottom one inside their
  // scrolling content, so the grid can run down to the screen's edge.
  return (
    <View style={[styles.page, { backgroundColor: palette.bg, paddingTop: insets.top }]} testID="search-page">
      <View style={styles.bar}>
        <Pressable
          onPress={() => back('/')}
          hitSlop={touchSlop(24)}
          accessibilityRole="button"
          accessibilityLabel={t('a11y_back')}
          testID="search-back"
        >
          <MaterialIcons name="arrow-back" size={24} color={palette.text} />
        </Pressable>
        {/* The field is drawn 38 high: a tap beside it still reaches the input. */}
        <Pressable
          onPress={() => input.current?.focus()}
          accessible={false}
          tabIndex={-1}
          hitSlop={touchSlop(48, 38)}
          style={[styles.field, { backgroundColor: palette.bgElevated, borderRadius: palette.radiusButton }]}
        >
          <ThemedIcon spec={ThemeIconSpecs.actionSearch} size={18} color={palette.textSecondary} />
          <TextInput
            ref={input}
            value={state.query}
            autoFocus
            onChangeText={(value) => {
              // Releases the caret that a submit fixed. After submitting 'Moon' it is held at 4,
              // and typing a fifth character would otherwise leave it in front of that character.
              setSelection(undefined);
              controller.onSearchQueryChanged(value);
            }}
            onSubmitEditing={(e) => submit(e.nativeEvent.text)}
            selection={selection}
            returnKeyType="search"
            enterKeyHint="search"
            placeholder={t('home_search_hint')}
            placeholderTextColor={palette.textSecondary}
            style={[text.text14Style, styles.input]}
            numberOfLines={1}
            testID="search-field"
          />
          {state.query !== '' ? (
            <Pressable
              onPress={clear}
              hitSlop={touchSlop(18)}
              accessibilityRole="button"
              accessibilityLabel={t('search_clear_query')}
              testID="search-clear-query"
            >
              <MaterialIcons name="cancel" size={18} color={palette.textSecondary} />
            </Pressable>
          ) : null}
        </Pressable>
      </View>
      <View style={styles.grow}>{body}</View>
    </View>
  );
}

/**
 * GRID_PADDING appears here twice with opposite signs: the grid is padded by it and the footer
 * cancels it, so a change to the constant keeps both in step.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 10 },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, height: 38, gap: 6 },
  // Stretched to the field's height, so a tap anywhere on the field lands in the input.
  input: { flex: 1, alignSelf: 'stretch', paddingVertical: 0 },
  grow: { flex: 1 },
  landing: { padding: 16, gap: 20 },
  block: { gap: 10 },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 5 },
  chipDelete: { marginLeft: 6 },
  suggestion: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  suggestionText: { marginLeft: 10 },
  grid: { paddingHorizontal: GRID_PADDING, paddingTop: 4 },
  // The recommendations pad their own grid as on the series page: without the results' padding too, their
  // cards line up with the results above.
  resultsFooter: { marginHorizontal: -GRID_PADDING },
  centre: { flex: 1 },
  centreContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  retry: { paddingHorizontal: 16, paddingVertical: 8 },
  emptyText: { textAlign: 'center', paddingVertical: 32 },
  more: { paddingVertical: 16 },
});
