/*
 * Shows the signed-in user's notifications as a top bar, a row of category tabs with unread
 * badges, and one list per opened category. A single `MessageCenterModel` per mounted page owns
 * the data, and the components read slices of its store and call its methods instead of fetching
 * themselves. Mounting starts the first loads, a tab press selects a category and loads it if
 * needed, and scrolling near the end asks for the next page. The pull-to-refresh flag is the one
 * piece of state kept in a component. Unmounting disposes the model, then refreshes the app-wide
 * unread count.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n/i18n';
import { appNavigation, go, push } from '@/core/navigation/navigation';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { ThemedIcon, ThemeIconSpecs } from '@/core/theme/themed-icon';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import { touchSlop } from '@/core/ui/touch-target';
import { PageTopBar } from '@/features/shared/page-top-bar';

import { NOTIFICATION_CATEGORIES, type NotificationCategory } from './notification-api';
import { unreadBadgeText } from './notification-item';
import { NotificationTile } from './notification-tile';
import { MessageCenterModel, EMPTY_TAB } from './message-center-model';
import { useAccountsServices } from './accounts-services-context';

/**
 * Holds translation keys, not text, so labels are looked up with `t` while rendering. The `Record`
 * over `NotificationCategory` makes a category without a label a type error.
 */
const TAB_LABELS: Record<NotificationCategory, string> = {
  interaction: 'msg_tab_interaction',
  content: 'msg_tab_content',
  system: 'msg_tab_system',
  asset: 'msg_tab_asset',
};

const LOAD_MORE_WITHIN_PX = 200;

/**
 * True once the visible window is within the threshold of the content's end. With content 2000
 * high and a window of 700, it turns true at an offset of 2000 - 700 - 200 = 1100. Content shorter
 * than the window gives a negative limit, so any ordinary scroll event there counts as near the
 * end.
 */
function nearEnd(e: NativeSyntheticEvent<NativeScrollEvent>): boolean {
  const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
  return contentOffset.y >= contentSize.height - layoutMeasurement.height - LOAD_MORE_WITHIN_PX;
}

/**
 * The state initializer builds the model on the first render and later renders reuse it, so lists
 * and counts survive re-rendering. The model keeps the `t` and `services` of that first render.
 */
function useMessageCenterModel(): MessageCenterModel {
  const t = useT();
  const services = useAccountsServices().notifications;
  const [model] = useState(() => {
    return new MessageCenterModel({
      // Passed as a function so that the model asks for the repository again at every request and
      // does not hold on to one instance.
      repository: () => services.repository(),
      t,
      push: (location) => push(location),
      openSeries: (id, query) => services.openSeriesDetail({ id }, query ?? undefined),
      showSnackBar,
    });
  });
  // The loads start after mounting and are not awaited; the model turns a failed request into tab
  // state or ignores it. In the cleanup, `dispose` comes first so that answers still on their way
  // are no longer written to the store.
  useEffect(() => {
    void model.init();
    return () => {
      model.dispose();
      // Back from the centre: the global count must reflect what was read here.
      void services.unread.refreshUnreadCount({ force: true });
    };
  }, [model, services]);
  return model;
}

/**
 * `unreadBadgeText` decides whether there is anything to show: an empty result renders no view, so
 * a tab without a badge gets no stray gap beside its label.
 */
function TabBadge({ count }: { count: number }) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const label = unreadBadgeText(count);
  if (!label) return null;
  return (
    <View style={[styles.badge, { backgroundColor: palette.danger }]} testID="message-tab-badge">
      <Text style={[text.onPrimary10Style, styles.badgeText]}>{label}</Text>
    </View>
  );
}

function CategoryList({ model, category }: { model: MessageCenterModel; category: NotificationCategory }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // The fallback has to be the shared `EMPTY_TAB` constant. A new object made inside the selector
  // would differ on each store read and keep triggering renders. Patching one tab leaves the other
  // tabs' objects as they were, so this list ignores changes in other categories.
  const tab = useStore(model.store, (s) => s.tabs[category] ?? EMPTY_TAB);
  const { absoluteUrl } = useAccountsServices().notifications;
  // The model sets the same `loading` flag for a first load and for a pull; this flag tells the
  // two apart.
  const [refreshing, setRefreshing] = useState(false);

  // During a pull the current rows stay in place under the refresh control; without the
  // `refreshing` check they would be swapped for the spinner and the list would lose its scroll
  // position.
  if (tab.loading && !refreshing) {
    return (
      <View style={styles.center} testID="message-list-loading">
        <ActivityIndicator color={palette.primary} />
      </View>
    );
  }
  // A failed reload leaves the old items in the store, but the error takes precedence over them
  // here. Retrying clears the error and sets `loading`, which leads back to the spinner above.
  if (tab.error !== null) {
    return (
      <View style={styles.center} testID="message-list-error">
        <Text style={[text.secondary12Style, styles.centerText]}>{tab.error}</Text>
        <Pressable
          onPress={() => void model.loadNotificationPage(category)}
          accessibilityRole="button"
          style={[styles.retry, { backgroundColor: palette.primary, borderRadius: palette.radiusButton }]}
          testID="message-list-retry"
        >
          <Text style={[text.text14BoldStyle, { color: palette.onPrimary }]}>{t('retry')}</Text>
        </Pressable>
      </View>
    );
  }
  if (tab.items.length === 0) {
    return (
      <View style={styles.center} testID="message-list-empty">
        <ThemedIcon spec={ThemeIconSpecs.message} size={48} color={palette.textSecondary} />
        <Text style={[text.secondary12Style, styles.centerText]}>{t('msg_empty')}</Text>
      </View>
    );
  }
  // `refreshing` is set before the model raises `loading`, otherwise the full-page spinner could
  // replace the list. The model reloads the selected category, which is this one, since hidden
  // lists cannot be pulled.
  const refresh = () => {
    setRefreshing(true);
    void model.refreshMessageCenter().finally(() => setRefreshing(false));
  };
  // Three cases: a spinner while a page is being fetched, nothing while more pages remain, and the
  // closing text once `hasNext` is false.
  const footer = tab.loadingMore ? (
    <ActivityIndicator
      style={styles.footer}
      color={palette.primary}
      size="small"
      testID="message-list-more"
    />
  ) : tab.hasNext ? null : (
    <Text style={[text.secondary12Style, styles.footer, styles.centerText]} testID="message-list-end">
      {t('msg_no_more')}
    </Text>
  );
  // The key joins id and index because a later page may repeat a notification already listed, and
  // equal keys would clash. The index also goes to `openNotification`, which compares the id at
  // that position before marking the row read.
  return (
    <FlatList
      data={tab.items}
      keyExtractor={(item, index) => `${item.id}:${index}`}
      renderItem={({ item, index }) => (
        <NotificationTile
          item={item}
          index={index}
          imageUrl={absoluteUrl}
          onPress={() => void model.openNotification(item, index)}
        />
      )}
      ListFooterComponent={footer}
      onScroll={(e) => {
        // Many scroll events can pass this test in a row; the model returns at once while a page
        // is loading or when there is no next one.
        if (nearEnd(e)) void model.loadMoreNotifications(category);
      }}
      scrollEventThrottle={32}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[palette.primary]} />
      }
      contentContainerStyle={styles.listContent}
      testID={`message-list-${category}`}
    />
  );
}

/** `/messages`: the signed-in user's notifications in four categories, with unread badges per tab. */
export function MessageCenterPage() {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const model = useMessageCenterModel();
  const selected = useStore(model.store, (s) => s.selected);
  const counts = useStore(model.store, (s) => s.counts);
  // A category gets an entry here when its first load starts, and entries are not removed, so the
  // map doubles as the record of which lists to keep mounted.
  const opened = useStore(model.store, (s) => s.tabs);
  const selectedCategory = NOTIFICATION_CATEGORIES[selected];
  const back = () => {
    // With nothing to pop, for instance when the page was the first one opened, back leads to
    // `/mine` instead.
    if (!appNavigation.pop()) go('/mine');
  };

  // The mark-all action appears under the same condition that `markCategoryRead` checks, a count
  // above zero, and disappears when success sets that count to 0.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: palette.bg }]} testID="message-center-page">
      <PageTopBar
        title={t('messages')}
        onBack={back}
        action={
          (counts[selectedCategory] ?? 0) > 0 ? (
            <Pressable
              onPress={() => void model.markCategoryRead()}
              accessibilityRole="button"
              hitSlop={touchSlop(48, 26)}
              style={styles.barAction}
              testID="message-mark-all-read"
            >
              <Text style={[text.text14Style, { color: palette.primary }]}>{t('msg_mark_all_read')}</Text>
            </Pressable>
          ) : null
        }
      />
      <View style={[styles.tabs, { borderBottomColor: palette.border }]} accessibilityRole="tablist">
        {NOTIFICATION_CATEGORIES.map((category, index) => {
          const active = index === selected;
          return (
            <Pressable
              key={category}
              onPress={() => model.selectTab(index)}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              aria-selected={active}
              hitSlop={touchSlop(48, 36)}
              style={styles.tab}
              testID={`message-tab-${category}`}
            >
              <View style={styles.tabLabel}>
                <Text
                  style={[
                    active ? text.text14BoldStyle : text.text14Style,
                    styles.tabText,
                    { color: active ? palette.primary : palette.textSecondary },
                  ]}
                  numberOfLines={1}
                >
                  {t(TAB_LABELS[category])}
                </Text>
                <TabBadge count={counts[category] ?? 0} />
              </View>
              <View style={[styles.indicator, active && { backgroundColor: palette.primary }]} />
            </Pressable>
          );
        })}
      </View>
      {NOTIFICATION_CATEGORIES.map((category) =>
        // A category's list stays mounted once opened, so it keeps its own scroll position.
        opened[category] || category === selectedCategory ? (
          <View key={category} style={[styles.page, category !== selectedCategory && styles.hidden]}>
            <CategoryList model={model} category={category} />
          </View>
        ) : null,
      )}
    </SafeAreaView>
  );
}

/**
 * The indicator takes up its 3 units of height on inactive tabs too and changes colour alone, so
 * switching tabs moves nothing. The badge is as wide as it is high (16) with a radius of 8, making
 * a circle for a short count, and its side padding widens it for longer ones.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
  barAction: { paddingHorizontal: 10, paddingVertical: 6 },
  tabs: { flexDirection: 'row', paddingHorizontal: 4, borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10 },
  tabLabel: { flexDirection: 'row', alignItems: 'center', paddingBottom: 8, maxWidth: '100%' },
  tabText: { flexShrink: 1 },
  indicator: { height: 3, width: 24, borderRadius: 2 },
  badge: {
    marginLeft: 4,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontWeight: '700' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center', marginTop: 12 },
  retry: { marginTop: 16, paddingHorizontal: 28, paddingVertical: 10 },
  footer: { marginVertical: 18 },
  listContent: { paddingBottom: 24 },
});
