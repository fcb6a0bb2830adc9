/*
 * Shows the signed-in user's page: a header with profile, points and shortcuts, and below it one
 * of six lists under a sticky tab bar. Page fields live in this component and reach the page flows
 * through a handle, while the lists come from a shared store that the lists service fills.
 * Selecting a tab, scrolling, returning from another page and an outside refresh signal all ask
 * that service to load. Callbacks that outlive a render read refs, so they see the current tab and
 * fields. A route argument can also open the VIP sheet.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n/i18n';
import { useMineRefreshSignal } from '@/core/navigation/mine-refresh-signal';
import { go, push } from '@/core/navigation/navigation';
import { useRouteArgs } from '@/core/navigation/use-route-args';
import { useScreenRefocus } from '@/core/navigation/use-screen-refocus';
import { useSessionStore } from '@/core/session/session-store';
import { useSettingsStore } from '@/core/settings/settings-store';
import { useAppTheme } from '@/core/theme/app-theme';
import { FadeSlideIn } from '@/core/ui/fade-slide-in';
import { isPastHalfScroll } from '@/core/ui/is-past-half-scroll';
import { useScreenState } from '@/core/ui/screen-state';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import { STATE_SNACK_BAR_MS } from '@/core/ui/show-state-snack-bar';
import { imagePicker } from '@/platform/image-picker';

import { showCommunityContactsSheet } from './community-contacts-page';
import { showHistoryDeleteDialog, showNicknameDialog } from './mine-dialogs';
import { MineHeader } from './mine-header';
import { favoritesView, mineListItems, type MineListItem } from './mine-list-items';
import type { MineSeriesEntry } from './mine-list-entry';
import {
  FavoritesFilterChips,
  FollowedCreatorRow,
  GRID_GAP,
  GRID_PADDING,
  ListSpinner,
  MineEmptyView,
  MineLibraryTabBar,
  PosterRow,
} from './mine-list-views';
import { mineListOf, useMineListsStore } from './mine-lists-notifier';
import {
  editNickname,
  INITIAL_MINE_PAGE,
  loadActiveSubscriptionCount,
  loadMineProfile,
  openVipFromQuery,
  pickAndUploadAvatar,
  promptDeleteHistoryItem,
  refreshMineTab,
  type MinePageDeps,
  type MinePageFields,
  type MinePageHandle,
} from './mine-page-flows';
import {
  FAVORITES_TAB,
  HISTORY_TAB,
  MINE_TABS,
  mineNames,
  nextOfferedLanguage,
  resumeTarget,
  type FavoritesFilter,
} from './mine-rules';
import { useAccountsServices } from './accounts-services-context';
import {
  MINE_SHORTCUT_SPECS,
  MineShortcutMenu,
  SubscriptionEntryCard,
  type MineShortcut,
} from './mine-shortcut-menu';
import { PointsCard } from './points-card';
import { useUnreadCount } from './unread-count-store';

/**
 * In points per second. A slower drag changes nothing, however far it travels.
 */
const SWIPE_MIN_VELOCITY = 500;
/**
 * Added to the bottom inset as the height of the last row, so the end of a list can scroll clear
 * of the bar.
 */
const NAV_BAR_HEIGHT = 56;

/**
 * Runs a callback on the next frame and returns its cancel function, which suits an effect's
 * cleanup.
 */
const afterFrame = (run: () => void) => {
  const frame = requestAnimationFrame(run);
  return () => cancelAnimationFrame(frame);
};

/** A horizontal fling over the lists moves to the neighbouring tab. */
function TabSwipeArea({
  tab,
  onSelect,
  children,
}: {
  tab: number;
  onSelect: (i: number) => void;
  children: ReactNode;
}) {
  // The pan starts after 12 points sideways and gives up after 12 points up or down, which leaves
  // vertical scrolling to the list. The callbacks must run on the JS thread because onSelect sets
  // React state.
  const swipe = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-12, 12])
    .failOffsetY([-12, 12])
    .onEnd((e) => {
      if (Math.abs(e.velocityX) < SWIPE_MIN_VELOCITY) return;
      // A fling to the left has negative velocity and moves forward: -800 on tab 2 selects 3, and
      // 800 selects 1.
      const next = tab + (e.velocityX < 0 ? 1 : -1);
      // No wrapping at the ends: a left fling on the last tab gives 6 and is ignored.
      if (next >= 0 && next < MINE_TABS.length) onSelect(next);
    });
  return <GestureDetector gesture={swipe}>{children}</GestureDetector>;
}

/**
 * The bar and the spacer frame the rows of the selected list, so everything below the header
 * scrolls as one list.
 */
type Row = { kind: 'bar'; key: string } | MineListItem | { kind: 'spacer'; key: string };

/** `/mine`: the user's header, points, shortcuts and the six personal lists under a pinned tab bar. */
export function MineTab() {
  const t = useT();
  const palette = useAppTheme();
  const screen = useScreenState();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { mine: services, notifications } = useAccountsServices();
  const { flows } = services;
  const { unread: unreadCount } = notifications;
  const session = useSessionStore();
  const locale = useSettingsStore((s) => s.locale);
  const languages = useSettingsStore((s) => s.languages);
  const lists = useMineListsStore((s) => s.lists);
  const balance = flows.points.usePointsBalance();
  const unread = useUnreadCount();
  const { vip } = useRouteArgs('mine');

  const [fields, setFields] = useState<MinePageFields>(INITIAL_MINE_PAGE);
  // Holds the same fields as the state. Flows read it after waiting, when the values captured by
  // an earlier render may be out of date.
  const fieldsRef = useRef(fields);
  const [tab, setTab] = useState(0);
  // Mirrors the selected tab for callbacks that run later, so they need not be rebuilt, nor
  // effects re-run, on each tab change.
  const tabRef = useRef(0);
  const [filter, setFilter] = useState<FavoritesFilter>(0);
  // What to do once when this screen gets focus again; null when nothing is due.
  const returnAction = useRef<(() => void) | null>(null);
  const vipGuard = useRef(false);

  // Must keep its identity between renders, because the refresh effect below depends on it: a
  // handle made anew each render would reload the page each time.
  const handle: MinePageHandle = useMemo(
    () => ({
      shown: () => screen.current,
      fields: () => fieldsRef.current,
      patch: (changes) => {
        // The ref is written before the state, so two patches in a row add up: the second builds
        // on the first without waiting for a render.
        fieldsRef.current = { ...fieldsRef.current, ...changes };
        setFields(fieldsRef.current);
      },
      say: (text, durationMs = STATE_SNACK_BAR_MS) => {
        // A flow may finish after the user has left, and its message is then dropped.
        if (screen.current) showSnackBar(text, durationMs);
      },
      t,
    }),
    [screen, t],
  );
  const deps: MinePageDeps = useMemo(
    () => ({
      api: services.api,
      lists: services.lists,
      session: services.session,
      flows,
      refreshUnreadCount: () => unreadCount.refreshUnreadCount(),
    }),
    [services, flows, unreadCount],
  );

  useEffect(() => {
    // The first refresh waits for a frame. The cleanup cancels it if the page goes away or the
    // dependencies change before then.
    const frame = requestAnimationFrame(() => void refreshMineTab(handle, deps));
    return () => cancelAnimationFrame(frame);
  }, [handle, deps]);

  const signal = useMineRefreshSignal((s) => s.value);
  const lastSignal = useRef(signal);
  useEffect(() => {
    // On mounting, both values are equal, so this effect does not load on top of the first
    // refresh. It also stays quiet when it re-runs because the services changed.
    if (signal === lastSignal.current) return;
    lastSignal.current = signal;
    // All lists are marked, but just the shown one is loaded now; the others get their turn when
    // selectTab asks for them.
    services.lists.markMineListsStale();
    void services.lists.loadMineList(tabRef.current);
  }, [signal, services]);

  useEffect(
    () => openVipFromQuery(handle, deps, vip, vipGuard, () => go('/mine'), afterFrame),
    [vip, handle, deps],
  );

  useScreenRefocus(() => {
    const action = returnAction.current;
    // Cleared before the action runs, so a later focus cannot repeat it.
    returnAction.current = null;
    action?.();
  });

  const open = useCallback((path: string, onReturn?: () => void) => {
    // Written on every call: a page opened without a return action also discards one left from an
    // earlier visit.
    returnAction.current = onReturn ?? null;
    push(path);
  }, []);
  // What a list entry opens can change the lists (a favourite taken back on its series page, an episode
  // watched, a creator unfollowed): back from it, the shown list is read again, as on entering the tab.
  const reloadListsOnReturn = useCallback(() => {
    // Call this before navigating. The tab is read on return, not when the entry is tapped.
    returnAction.current = () => {
      services.lists.markMineListsStale();
      void services.lists.loadMineList(tabRef.current);
    };
  }, [services]);

  const selectTab = useCallback(
    (i: number) => {
      // The ref changes at once, while the state follows with the next render, so a scroll event
      // in between already loads for the new tab.
      tabRef.current = i;
      setTab(i);
      void services.lists.loadMineList(i);
    },
    [services],
  );

  const current = mineListOf({ lists }, tab);
  // A filter can hide so many loaded favourites that the list is too short to scroll, and
  // scrolling is what otherwise asks for the next page.
  const fillUp = tab === FAVORITES_TAB && favoritesView(current, filter).fillUp;
  // Depends on the current list, so each page that arrives triggers another look, and loading goes
  // on until fillUp turns false.
  useEffect(() => {
    if (!fillUp) return;
    const frame = requestAnimationFrame(() => {
      // Checked when the frame fires, as the user may have left since it was requested.
      if (screen.current) void services.lists.loadMoreMineList(FAVORITES_TAB);
    });
    return () => cancelAnimationFrame(frame);
  }, [fillUp, current, screen, services]);

  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on every render.
  if (fields.initialLoading) {
    return (
      <View style={[styles.center, { backgroundColor: palette.bg }]} testID="tab-page-mine">
        <View testID="mine-loading" />
        <ActivityIndicator color={palette.primary} size="large" />
      </View>
    );
  }

  const names = mineNames(session, fields.profileEmail, t('unknown'));
  // Three posters share what is left after the padding on both sides and the two gaps between
  // them.
  const cellWidth = (width - GRID_PADDING * 2 - GRID_GAP * 2) / 3;
  // The bar must stay first. FlatList counts its header as index 0, so the bar is index 1, the one
  // named in stickyHeaderIndices.
  const rows: Row[] = [
    { kind: 'bar', key: 'bar' },
    ...mineListItems(tab, current, filter),
    { kind: 'spacer', key: 'spacer' },
  ];

  const openEntry = (entry: MineSeriesEntry) => {
    // Only history entries resume in the player; the other lists open the series page.
    if (tab !== HISTORY_TAB) {
      openDetail(entry);
      return;
    }
    const target = resumeTarget(entry);
    // A target of kind 'none' falls through both branches, so tapping an entry without an id does
    // nothing.
    if (target.kind === 'detail') openDetail(entry);
    else if (target.kind === 'player') {
      reloadListsOnReturn();
      // The position travels as a route argument and not in the address, and is left out when
      // there is nothing to resume.
      push(target.location, target.resumeSec !== null ? { resumeSec: target.resumeSec } : undefined);
    }
  };
  // openEntry above may use this constant although it is declared later, since it runs on a tap,
  // when both exist.
  const openDetail = (entry: MineSeriesEntry) => {
    reloadListsOnReturn();
    flows.openSeriesDetail(entry.source);
  };

  const shortcuts: MineShortcut[] = [
    {
      spec: MINE_SHORTCUT_SPECS.messages,
      labelKey: 'messages',
      // The return action refreshes the unread count with force, so the dot can change after
      // messages were read.
      onTap: () => open('/messages', () => void unreadCount.refreshUnreadCount({ force: true })),
      dot: unread >= 1,
      testID: 'shortcut-messages',
    },
    {
      spec: MINE_SHORTCUT_SPECS.creator,
      labelKey: fields.isCreator ? 'works_data' : 'creator_entry',
      // Creators reach their works and others the application page; the label above follows the
      // same flag.
      onTap: () => open(fields.isCreator ? '/creator-works' : '/creator-apply'),
      testID: 'shortcut-creator',
    },
    {
      spec: MINE_SHORTCUT_SPECS.referral,
      labelKey: 'referral_center',
      onTap: () => open('/referral'),
      testID: 'shortcut-referral',
    },
    {
      spec: MINE_SHORTCUT_SPECS.paintingNotes,
      labelKey: 'painting_notes',
      onTap: () => open('/painting-notes'),
      testID: 'shortcut-painting-notes',
    },
    {
      spec: MINE_SHORTCUT_SPECS.pointsLog,
      labelKey: 'points_log',
      onTap: () => open('/points'),
      testID: 'shortcut-points-log',
    },
  ];

  // An element and not an inline component: a component defined here would be a new type on each
  // render and would remount the whole header.
  const header = (
    <View>
      <FadeSlideIn delayMs={0}>
        <View style={{ paddingTop: 0 }}>
          <MineHeader
            avatarUrl={session.avatarUrl}
            accountText={names.accountText}
            displayName={names.displayName}
            subtitle={names.subtitle}
            likesReceived={fields.likesReceived}
            isVip={session.isVip}
            emailVerified={session.emailVerified}
            language={locale}
            contactsConfigured={fields.contactsConfigured}
            onAvatar={() => void pickAndUploadAvatar(handle, deps, imagePicker)}
            onName={() => void editNickname(handle, deps, showNicknameDialog)}
            onVip={() => {
              // The profile is read again once the sheet's promise resolves, whether or not
              // anything was bought.
              void flows.showVipSheet().then(() => loadMineProfile(handle, deps));
            }}
            onRedeem={() => {
              void flows.showRedeemDialog().then(() => loadMineProfile(handle, deps));
            }}
            onSupport={() => void showCommunityContactsSheet()}
            onLanguage={() => {
              const next = nextOfferedLanguage(languages, locale);
              // With no languages offered there is no next one, and the tap does nothing.
              if (next) void services.settings.setLocale(next);
            }}
            onSettings={() => open('/settings')}
          />
          <PointsCard
            balance={balance}
            onRecharge={() => open('/recharge')}
            onPoints={() => open('/points')}
          />
        </View>
      </FadeSlideIn>
      <FadeSlideIn delayMs={40}>
        <MineShortcutMenu cells={shortcuts} />
      </FadeSlideIn>
      <FadeSlideIn delayMs={60}>
        <SubscriptionEntryCard
          count={fields.activeSubscriptionCount}
          onTap={() => open('/my-subscriptions', () => void loadActiveSubscriptionCount(handle, deps))}
        />
      </FadeSlideIn>
      <View style={styles.headerGap} />
    </View>
  );

  const renderRow = ({ item }: { item: Row }) => {
    switch (item.kind) {
      case 'bar':
        return <MineLibraryTabBar index={tab} onSelect={selectTab} />;
      case 'spinner':
        return <ListSpinner />;
      case 'more':
        return <ListSpinner small />;
      case 'empty':
        // An unavailable list gets no button; the other empty lists offer a way to the home page.
        return (
          <MineEmptyView textKey={item.textKey} onGo={item.key === 'unavailable' ? null : () => go('/')} />
        );
      case 'chips':
        return <FavoritesFilterChips filter={filter} onSelect={setFilter} />;
      case 'creator':
        return (
          <FollowedCreatorRow
            entry={item.entry}
            onTap={() => {
              reloadListsOnReturn();
              // The id is encoded so that a slash or space in it cannot alter the route.
              push(`/creator/${encodeURIComponent(item.entry.id)}`);
            }}
          />
        );
      case 'posters':
        return (
          <PosterRow
            tab={tab}
            entries={item.entries}
            firstIndex={item.firstIndex}
            cellWidth={cellWidth}
            language={locale}
            deletingVideoId={fields.deletingVideoId}
            onTap={openEntry}
            onLongPress={
              tab === HISTORY_TAB
                ? (entry) => void promptDeleteHistoryItem(handle, deps, entry, showHistoryDeleteDialog)
                : null
            }
          />
        );
      case 'spacer':
        return <View style={{ height: insets.bottom + NAV_BAR_HEIGHT }} />;
    }
  };

  // The swipe area wraps the whole page, so a fling over the header changes the tab too. Row keys
  // start with the tab number, so rows of two tabs are not taken for the same item.
  return (
    <TabSwipeArea tab={tab} onSelect={selectTab}>
      <View style={[styles.page, { backgroundColor: palette.bg }]} testID="tab-page-mine" collapsable={false}>
        <FlatList
          data={rows}
          keyExtractor={(row) => `${tab}-${row.key}`}
          renderItem={renderRow}
          ListHeaderComponent={header}
          stickyHeaderIndices={[1]}
          scrollEventThrottle={100}
          onScroll={(e) => {
            // Reads the ref, so the next page is requested for the tab selected at the time of the
            // scroll event. Events arrive at most about every 100 ms because of the throttle
            // above.
            if (isPastHalfScroll(e)) void services.lists.loadMoreMineList(tabRef.current);
          }}
          initialNumToRender={10}
          windowSize={7}
          testID="mine-list"
        />
      </View>
    </TabSwipeArea>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  headerGap: { height: 12 },
});
