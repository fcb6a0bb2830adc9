/*
 * Draws a page of tabs, filter chips, one post feed and a floating publish button. The tab index,
 * sort, topic and refresh counter are held here and reach `SquareFeed` as props, so the filters
 * outlive a change of tab although the feed itself is mounted anew. Creating and editing a post
 * both go through `runEditor`, which raises the counter once the editor returns a message key.
 * Topics are loaded separately, and their row stays hidden until at least three have arrived.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { useScreenState } from '@/core/ui/screen-state';
import { showShortSnackBar } from '@/core/ui/show-short-snack-bar';
import { useBottomNavInset } from '@/features/shared/bottom-nav-inset';

import { openPostEditor } from './post-editor-page';
import type { Post } from './post-fields';
import type { SquareScope, SquareSort } from './square-api';
import { SquareFeed } from './square-feed';
import { useCommunityServices } from '../community-services-context';
import { touchSlop } from '@/core/ui/touch-target';
import { TEXT_SCALE_CAPS } from '@/core/theme/text-scale';

/**
 * Order matters here: the tab state is an index into this list, and `feedTab` takes indexes 0 to 2
 * as filterable feeds. Only the last entry has a null scope, so a tab added or moved needs the
 * `tab < 3` test changed with it.
 */
const TABS: readonly { key: string; scope: SquareScope | null }[] = [
  { key: 'square_tab_all', scope: 'all' },
  { key: 'square_tab_follow', scope: 'follow' },
  { key: 'square_tab_creator', scope: 'creator' },
  { key: 'square_tab_mine', scope: null },
];

// The chips are drawn 22 high; their touch area reaches the 48 dp target.
const CHIP_SLOP = touchSlop(38, 22);

// A one-word tab is narrower than the target: its touch area widens.
const TAB_SLOP = touchSlop(32, 48);

/**
 * Keeps no selection of its own: the parent passes `selected` and changes it in `onPress`. The
 * same chip therefore serves the sort pair, where a second tap changes nothing, and the topics,
 * where it clears the filter.
 */
function Chip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      hitSlop={CHIP_SLOP}
      style={[
        styles.chip,
        {
          borderRadius: palette.radiusButton,
          backgroundColor: selected ? withOpacity(palette.primary, 0.12) : palette.bgElevated,
          borderColor: selected ? palette.primary : palette.border,
        },
      ]}
      testID={testID}
    >
      <Text
        maxFontSizeMultiplier={TEXT_SCALE_CAPS.label}
        style={[text.secondary12Style, { color: selected ? palette.primary : palette.textSecondary }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The community tab: four tabs of posts, sort and topic filters, and the button that writes a post. */
export function SquarePage() {
  const community = useCommunityServices();
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const insets = useSafeAreaInsets();
  const bottomInset = useBottomNavInset();
  const screen = useScreenState();
  const [tab, setTab] = useState(0);
  const [topics, setTopics] = useState<string[]>([]);
  // Null means no topic filter. The topic is held by name, not by position, so it stays meaningful
  // if the list is replaced.
  const [topic, setTopic] = useState<string | null>(null);
  const [sort, setSort] = useState<SquareSort>('latest');
  // A counter instead of a flag: two changes in a row give two different values, so the feed gets
  // a changed prop each time without anyone resetting it.
  const [refreshTick, setRefreshTick] = useState(0);

  // Topics are optional to the page: a rejected request is swallowed and an absent result is
  // ignored, which leaves the list as it was and, on a first load, the topic row hidden.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so an answer that arrives
    // after the page has gone, or after `community` has changed, can't overwrite the state.
    let shown = true;
    community
      .square()
      .fetchSquareTopics()
      .then((items) => {
        if (shown && items) setTopics(items.map((item) => item.name));
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [community]);

  // A null `postId` with empty content starts a new post; an id with its content and images edits
  // an existing one. The editor resolves to a translation key for the snack bar, or to undefined,
  // which ends here with no message and no refresh.
  const runEditor = useCallback(
    async (postId: string | null, content: string, images: readonly string[]) => {
      const key = await openPostEditor({ postId, content, images });
      // Checked after the wait because the editor can stay open for long, and the screen may no
      // longer be current when it closes.
      if (!screen.current || key === undefined) return;
      showShortSnackBar(screen, t(key));
      setRefreshTick((n) => n + 1);
    },
    [screen, t],
  );
  // A post with an empty id can't be addressed for editing, so the request is dropped before the
  // editor opens.
  const editPost = useCallback(
    (post: Post) => {
      if (post.id !== '') void runEditor(post.id, post.content, post.images);
    },
    [runEditor],
  );
  // The updater form reads the latest count, so the callback needs no dependencies and keeps one
  // identity across renders.
  const raiseTick = useCallback(() => setRefreshTick((n) => n + 1), []);
  // True for indexes 0, 1 and 2. On index 3 the chips are hidden and the feed gets 'latest' and no
  // topic, while the chosen sort and topic stay in state and apply again on return to another tab.
  const feedTab = tab < 3;
  const current = TABS[tab];

  // `key={tab}` makes React drop the old feed and mount a new one on each tab change, so no list
  // state leaks between tabs. Empty topic names count towards the minimum of three but draw no
  // chip: 'a', '' and 'b' show the row with two chips. Test ids keep the original positions, here
  // 0 and 2.
  return (
    <View
      style={[styles.page, { backgroundColor: palette.bg, paddingTop: insets.top }]}
      testID="tab-page-square"
    >
      <View style={styles.header}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tabs}
          accessibilityRole="tablist"
        >
          {TABS.map((entry, i) => (
            <Pressable
              key={entry.key}
              onPress={() => setTab(i)}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === i }}
              aria-selected={tab === i}
              hitSlop={TAB_SLOP}
              style={styles.tab}
              testID={`square-tab-${i}`}
            >
              <Text
                maxFontSizeMultiplier={TEXT_SCALE_CAPS.label}
                style={[
                  tab === i ? text.title16Style : text.text14Style,
                  { color: tab === i ? palette.text : palette.textSecondary },
                ]}
              >
                {t(entry.key)}
              </Text>
              <View
                style={[styles.indicator, { backgroundColor: tab === i ? palette.primary : 'transparent' }]}
              />
            </Pressable>
          ))}
        </ScrollView>
        {feedTab ? (
          <View style={styles.sorts}>
            <Chip
              label={t('square_sort_latest')}
              selected={sort === 'latest'}
              onPress={() => setSort('latest')}
              testID="square-sort-latest"
            />
            <Chip
              label={t('square_sort_hot')}
              selected={sort === 'hot'}
              onPress={() => setSort('hot')}
              testID="square-sort-hot"
            />
          </View>
        ) : null}
      </View>
      {feedTab && topics.length >= 3 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.topicRow}
          contentContainerStyle={styles.topics}
          testID="square-topics"
        >
          {topics.map((name, i) =>
            name === '' ? (
              <View key={`empty-${i}`} />
            ) : (
              <Chip
                key={`${name}-${i}`}
                label={`#${name}`}
                selected={topic === name}
                onPress={() => setTopic(topic === name ? null : name)}
                testID={`square-topic-${i}`}
              />
            ),
          )}
        </ScrollView>
      ) : null}
      <View style={styles.body}>
        <SquareFeed
          key={tab}
          scope={current.scope}
          sort={feedTab ? sort : 'latest'}
          topic={feedTab ? topic : null}
          refreshTick={refreshTick}
          onEdit={feedTab ? undefined : editPost}
          onChanged={feedTab ? undefined : raiseTick}
        />
      </View>
      <Pressable
        onPress={() => void runEditor(null, '', [])}
        accessibilityRole="button"
        hitSlop={touchSlop(48, 44)}
        style={[
          styles.fab,
          { bottom: bottomInset + 24, backgroundColor: palette.primary, borderRadius: palette.radiusButton },
        ]}
        testID="square-publish"
      >
        <MaterialIcons name="add" size={20} color={palette.onPrimary} />
        <Text style={[text.text14BoldStyle, { color: palette.onPrimary }]}>{t('post_publish')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The indicator and the publish button are positioned absolutely, so neither moves the layout
 * around it. `flexGrow: 0` keeps the topic row at its 48 height, since a ScrollView would
 * otherwise grow and take space from the feed below.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { height: 48, flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  tabs: { paddingHorizontal: 8, alignItems: 'center' },
  tab: { paddingHorizontal: 8, height: 48, alignItems: 'center', justifyContent: 'center' },
  indicator: { position: 'absolute', bottom: 6, width: 16, height: 3, borderRadius: 2 },
  sorts: { flexDirection: 'row', gap: 6 },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderWidth: 1 },
  topicRow: { height: 48, flexGrow: 0 },
  topics: { paddingHorizontal: 12, gap: 8, alignItems: 'center' },
  body: { flex: 1 },
  fab: {
    position: 'absolute',
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 12,
    elevation: 4,
  },
});
