/*
 * Draws the page of one series. The screen watches the notifier's holder for that series and picks
 * the loading, error, none or data view from it. The data view combines the detail map with the
 * page state, such as the selected tab, into the fields it draws, and hands the user's actions a
 * context that writes back through the notifier; the changed holder then renders the page again.
 * Page state and the pre-sign timer live in the screen, above the data view, which can be
 * unmounted and mounted again.
 */
import { textOf } from '@/core/json-map';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n/i18n';
import { apiExceptionOf } from '@/core/net/api-exception';
import { apiErrorText } from '@/core/net/api-error-text';
import { appNavigation } from '@/core/navigation/navigation';
import type { DetailArgs } from '@/core/navigation/route-table';
import { usePageOverlays } from '@/core/navigation/use-overlay-lifetime';
import { useRouteArgs } from '@/core/navigation/use-route-args';
import { useSettingsStore } from '@/core/settings/settings-store';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { useInteractiveServices } from '@/features/interactive/interactive-services-context';
import { RoundIconButton } from '@/features/shared/round-icon-button';

import {
  applySeriesDetail,
  INITIAL_DETAIL_PAGE_STATE,
  resolveHeatScore,
  type DetailPageState,
} from './apply-series-detail';
import { DetailHeader } from './detail-header';
import { DetailRecommendations } from './detail-recommendations';
import { pickCoverUrl } from './cover-variants';
import { useDiscoveryServices } from './discovery-services-context';
import type { DiscoveryServices } from './discovery-services';
import { DETAIL_CONTENT_PADDING, DetailLoadingView } from './detail-loading-view';
import type { DetailActionContext } from './detail-actions-services';
import { detailSwipeTarget, SwipeTapGuard } from './detail-swipe';
import { DetailTabBar } from './detail-tab-bar';
import { DetailTitleBlock } from './detail-title-block';
import { EpisodeGrid } from './episode-grid';
import { FirstEpisodePresignTimer } from './first-episode-presign-timer';
import { InteractiveTitleBlock } from './interactive-title-block';
import { contentTagName } from './content-item';
import { readSeriesDetail, type Episode, type SeriesDetailMap } from './series-detail';
import {
  INITIAL_HOLDER,
  isFirstLoad,
  type SeriesDetailHolder,
  type SeriesDetailNotifier,
} from './series-detail-store';
import { SynopsisBlock } from './synopsis-block';

/** Watches the holder of one series: its first watch builds it; another user's holder reads as unbuilt. */
function useSeriesDetailHolder(notifier: SeriesDetailNotifier, seriesId: string): SeriesDetailHolder {
  // What `watch` returns becomes the effect's cleanup, so the watch on the old series ends before
  // the one on a new id begins.
  useEffect(() => notifier.watch(seriesId), [notifier, seriesId]);
  // The selector is what makes the page render on a change of this entry; the holder itself is
  // taken through `holderOf`, which can turn down the entry of another user. Before the first
  // watch there is no entry and the shared initial holder stands in.
  const holder = useStore(notifier.store, (s) => s.holders[seriesId]);
  return holder ? notifier.holderOf(seriesId) : INITIAL_HOLDER;
}

/**
 * Serves both the loaded detail and the opening card, so either cover field may be absent; a
 * missing main cover becomes an empty string for the picker.
 */
function coverOf(map: SeriesDetailMap): string {
  return pickCoverUrl(textOf(map.cover) ?? '', textOf(map.cover_b));
}

/** A series page with nothing under it (opened by a link, or by the sign-in that came between) leads home. */
function popPage(): void {
  // The argument is the place to go when there is nothing to pop: the page is then replaced by
  // `/`.
  appNavigation.back('/');
}

/** The route's screen at /detail/<id>. */
export function SeriesDetailPage() {
  const args = useRouteArgs('detail');
  // The unlock, share and report sheets speak of this series: they go when the page does.
  usePageOverlays();
  return <SeriesDetailScreen {...args} />;
}

/** The series detail: the loading view at the first build, then the error, none or data view. */
export function SeriesDetailScreen({ id, detail: initialItem, commentId }: DetailArgs) {
  const services = useDiscoveryServices();
  const notifier = services.seriesDetails;
  const holder = useSeriesDetailHolder(notifier, id);
  const palette = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Kept here and not in `DetailDataView`: that view goes away while an error or none view is
  // shown, and the selected tab would be lost with it.
  const [page, setPage] = useState<DetailPageState>(INITIAL_DETAIL_PAGE_STATE);
  // The initialiser function gives one timer for the life of the screen; `new` written directly
  // would build another at each render.
  const [timer] = useState(() => new FirstEpisodePresignTimer());
  // Without this a pre-sign still waiting would run after the user has left the page.
  useEffect(() => () => timer.cancel(), [timer]);

  // The order matters: the first load is checked before anything else, and an error is shown even
  // if the holder still has a value. A holder with neither error nor value is the server's answer
  // that there is no such detail.
  let body: ReactNode;
  if (isFirstLoad(holder)) {
    body = (
      <DetailLoadingView
        width={width}
        initialItem={initialItem}
        coverOf={coverOf}
        heat={resolveHeatScore(0, initialItem)}
        onBack={popPage}
      />
    );
  } else if (holder.error !== null) {
    body = (
      <DetailBackFace>
        <DetailErrorView error={holder.error} onRetry={() => notifier.invalidate(id)} />
      </DetailBackFace>
    );
  } else if (!holder.value) {
    // Uses the same text as a failed load but offers no retry, since the server did answer.
    body = (
      <DetailBackFace>
        <DetailMessage testID="detail-none" textKey="detail_load_failed" />
      </DetailBackFace>
    );
  } else {
    body = (
      <DetailDataView
        seriesId={id}
        detail={holder.value}
        initialItem={initialItem}
        commentId={commentId}
        page={page}
        setPage={setPage}
        timer={timer}
        notifier={notifier}
        services={services}
        width={width}
      />
    );
  }
  // An absolutely placed child ignores its parent's padding, so the hairline repeats the top inset
  // to sit right under the status bar. It takes no touches, which leaves the header beneath it
  // pressable.
  return (
    <View style={[styles.page, { paddingTop: insets.top, backgroundColor: palette.bg }]} testID="detail-page">
      {body}
      <View
        pointerEvents="none"
        style={[styles.topEdge, { top: insets.top, backgroundColor: palette.border }]}
      />
    </View>
  );
}

/**
 * A back button on a row of its own, for the views whose title block has none. The page may be the only one
 * (a link opened from outside), and then back leads home.
 */
function DetailBackBar() {
  const t = useT();
  return (
    <View style={styles.backBar}>
      <RoundIconButton onTap={() => appNavigation.back('/')} label={t('detail_back')} testID="detail-back">
        <MaterialIcons name="arrow-back" size={20} color="#FFFFFF" />
      </RoundIconButton>
    </View>
  );
}

/** The error and none views keep a back button: a link to a series that is gone leaves no other way out. */
function DetailBackFace({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <DetailBackBar />
      {children}
    </View>
  );
}

function DetailMessage({ textKey, testID }: { textKey: string; testID: string }) {
  const t = useT();
  const text = useAppTextStyles();
  return (
    <View style={styles.center} testID={testID}>
      <Text style={[text.title16Style, styles.centerText]}>{t(textKey)}</Text>
    </View>
  );
}

function DetailErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // An API exception has a text of its own; any other failure, such as a dropped socket, gets the
  // general message.
  const message = apiExceptionOf(error) ? apiErrorText(error, t) : t('detail_load_failed');
  return (
    <View style={styles.center} testID="detail-error">
      <Text style={[text.title16Style, styles.centerText]}>{message}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={[styles.retry, { backgroundColor: palette.primary, borderRadius: palette.radiusButton }]}
        testID="detail-retry"
      >
        <Text style={[text.text14BoldStyle, { color: palette.onPrimary }]}>{t('v2_retry')}</Text>
      </Pressable>
    </View>
  );
}

interface DataViewProps {
  seriesId: string;
  detail: SeriesDetailMap;
  initialItem: SeriesDetailMap | null;
  commentId: string | null;
  page: DetailPageState;
  /**
   * Takes a finished state, not an updater function, so callers spread the `page` they were
   * rendered with.
   */
  setPage: (next: DetailPageState) => void;
  timer: FirstEpisodePresignTimer;
  notifier: SeriesDetailNotifier;
  services: DiscoveryServices;
  width: number;
}

function DetailDataView(props: DataViewProps) {
  const { seriesId, detail, initialItem, commentId, page, setPage, timer, notifier, services, width } = props;
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const insets = useSafeAreaInsets();
  const locale = useSettingsStore((s) => s.locale);
  const [synopsisExpanded, setSynopsisExpanded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // Works out the page state and the drawn fields together. With a comment id, for example, the
  // first result already has tab 2 selected although the stored page state is still the initial
  // one.
  const applied = useMemo(() => applySeriesDetail(page, detail, { commentId }), [page, detail, commentId]);
  const view = useMemo(() => readSeriesDetail(detail), [detail]);
  const { fields } = applied;
  // Stores the derived state back in the screen before the frame is painted. `applySeriesDetail`
  // has to return the same `page` object once nothing is left to change: a fresh object each time
  // would make this effect set state without end.
  useLayoutEffect(() => {
    if (applied.page !== page) setPage(applied.page);
  }, [applied, page, setPage]);
  useEffect(() => {
    // A failed precache is dropped on purpose of the page: the notes are only fetched ahead, and
    // nothing here waits for them.
    if (applied.startNotesPrecache) void services.precacheSeriesNotes(seriesId).catch(() => undefined);
    if (applied.subscriptionCreatorId) services.loadDetailCreatorSubscription(applied.subscriptionCreatorId);
  }, [applied, seriesId, services]);
  // Restarted after every build of this view: the pre-sign runs 1.5 s after the page last rebuilt.
  useEffect(() => {
    timer.scheduleFirstEpisodePresign(fields.isInteractive, () =>
      services.presignFirstEpisode(detail, timer),
    );
  });

  // Memoised so that the actions hook sees a new context only when the series, its detail or its
  // creator changes.
  const context = useMemo<DetailActionContext>(
    () => ({
      seriesId,
      detail,
      creatorId: fields.creatorId,
      // Actions change the held detail and not a copy in this view, so the result comes back as a
      // new `detail` prop.
      updateSeriesDetail: (mutation) => notifier.update(seriesId, mutation),
      invalidateSeriesDetail: () => notifier.invalidate(seriesId),
    }),
    [seriesId, detail, fields.creatorId, notifier],
  );
  // This is a hook, though it comes out of the services. It has to be called on each render and
  // may not move behind a condition.
  const actions = services.useDetailActions(context);
  // The grid keeps one tap handler, so a rebuild of the page re-renders none of its cells.
  const tapRef = useRef(actions.onEpisodeTap);
  // Has no dependency list, so the ref is renewed after each commit and a tap reaches the handler
  // of the latest render.
  useLayoutEffect(() => {
    tapRef.current = actions.onEpisodeTap;
  });
  // The grid learns only whether a handler exists. Its `onTap` therefore changes between null and
  // one stable function, not with each new action object.
  const hasEpisodeTap = !!actions.onEpisodeTap;
  const [swipeGuard] = useState(() => new SwipeTapGuard());
  const onEpisodeTap = useCallback(
    (episode: Episode) => {
      // A drag that begins on a cell can also end as a press on it; the guard is asked first, so a
      // tab swipe does not open an episode.
      if (swipeGuard.allowsTap()) tapRef.current?.(episode);
    },
    [swipeGuard],
  );
  const toggleSynopsis = useCallback(() => setSynopsisExpanded((v) => !v), []);
  // Tapping the selected tab again still creates a new page object and rebuilds the view. The
  // grid's unchanged props keep its cells out of that rebuild.
  const selectTab = (index: number) => setPage({ ...page, tabIndex: index });
  // Read from the derived state and not from `page`, which lags behind it during the first render.
  const tabIndex = applied.page.tabIndex;

  // The pan starts after 24 points sideways and gives up after 16 points up or down. A finger that
  // goes 30 across and 5 down changes the tab; one that goes 20 down first leaves the movement to
  // scrolling. The callbacks run on the JS thread because they set React state and use the guard.
  const swipe = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-24, 24])
        .failOffsetY([-16, 16])
        .onStart(() => swipeGuard.markSwipe())
        .onEnd((e) => {
          // Marked a second time on release, as the press of a cell also ends when the finger
          // lifts, which may be long after the swipe began.
          swipeGuard.markSwipe();
          const target = detailSwipeTarget(tabIndex, e.velocityX);
          // The target follows from the current tab and the sideways speed at release; null means
          // that the tab stays.
          if (target !== null) setPage({ ...page, tabIndex: target });
        }),
    [tabIndex, page, setPage, swipeGuard],
  );

  const tagNames = view.tags.map((tag) => contentTagName(tag, locale));
  const cover = coverOf(detail);
  // The grid takes its width as a number, so the side padding of `tabContent` is subtracted here.
  // Both use the same constant and must change together.
  const contentWidth = width - 2 * DETAIL_CONTENT_PADDING;
  // These pieces come from the services, so this page draws them without importing the areas that
  // own them.
  const { CommentList, DrawPanel, ChatEntryCard } = services;
  const { InteractiveProgressPanel } = useInteractiveServices();

  // Built once and used by both layouts below: it scrolls away with the content on tabs 0 and 1
  // and stays in place above the comments on tab 2. An interactive series needs the separate back
  // bar because its title block has no back button.
  const fixedItems = (
    <>
      {view.isOffline ? (
        <View style={[styles.offline, { backgroundColor: palette.primary }]} testID="detail-offline">
          <MaterialIcons name="warning-amber" size={18} color="#FFFFFF" />
          <Text style={[text.text13Style, styles.offlineText, { color: palette.onPrimary }]}>
            {t('detail_offline')}
          </Text>
        </View>
      ) : null}
      {fields.isInteractive ? (
        <>
          <DetailBackBar />
          <InteractiveTitleBlock
            title={view.title}
            cover={cover}
            ageRating={view.ageRating}
            tags={tagNames}
          />
        </>
      ) : (
        <DetailTitleBlock
          width={width}
          title={view.title}
          cover={cover}
          ageRating={view.ageRating}
          tags={tagNames}
          isOngoing={fields.isOngoing}
          badge={view.badge}
          heat={resolveHeatScore(fields.hotScore, initialItem)}
          onBack={popPage}
          onShare={actions.shareSeries}
          onReport={actions.showDetailReportDialog}
        />
      )}
      <DetailHeader
        creatorId={fields.creatorId}
        seriesId={seriesId}
        title={view.title}
        creatorName={fields.creatorName}
        creatorAvatar={fields.creatorAvatar}
        creatorBadge={fields.creatorBadge}
        isCreator={fields.isCreator}
        followerCount={fields.followerCount}
        subscriberCount={fields.subscriberCount}
        creatorFollowing={fields.creatorFollowing}
        creatorFollowBusy={!!actions.creatorFollowBusy}
        favorited={fields.favorited}
        favoriteBusy={!!actions.favoriteBusy}
        isOngoing={fields.isOngoing}
        followed={fields.followed}
        followBusy={!!actions.followBusy}
        subscriptionOpen={!!actions.subscriptionOpen}
        subscribed={fields.subscribed}
        tipAvailable={fields.tipAvailable}
        onFollowCreator={actions.followCreatorFromDetail}
        onCollect={actions.favoriteFromDetail}
        onTrack={actions.followSeriesFromDetail}
        onSubscribe={actions.openDetailSubscribe}
        onTip={actions.openGiftSheet}
        ChatEntryCard={ChatEntryCard}
      />
      <DrawPanel seriesId={seriesId} />
      <DetailTabBar
        isInteractive={fields.isInteractive}
        tabIndex={tabIndex}
        commentCount={view.commentCount}
        regularEpCount={fields.regularEpCount}
        totalRegularCount={view.totalRegularCount}
        onSelect={selectTab}
      />
    </>
  );

  const synopsis = (
    <SynopsisBlock text={view.synopsis} expanded={synopsisExpanded} onToggle={toggleSynopsis} />
  );
  let content: ReactNode = null;
  // The meaning of a tab index depends on the type. For a regular series 0 is the episodes and 1
  // the synopsis; for an interactive one 0 is the synopsis and 1 the progress. Index 2 is the
  // comments for both and is handled further down.
  if (tabIndex === 0 && !fields.isInteractive) {
    // A series with no regular episodes yet gets a reserve button between the grid and the
    // recommendations.
    content = (
      <View style={styles.tabContent}>
        <EpisodeGrid
          episodes={detail.episodes}
          watchedIds={fields.watchedEpisodeIds}
          offline={view.isOffline}
          onTap={hasEpisodeTap ? onEpisodeTap : null}
          width={contentWidth}
        />
        {fields.regularEpCount === 0 ? (
          <ReserveButton
            reserved={fields.isReserved}
            busy={!!actions.reserveBusy}
            onTap={actions.reserveSeries}
          />
        ) : null}
        <DetailRecommendations seriesId={seriesId} />
      </View>
    );
  } else if (tabIndex === 0 || (tabIndex === 1 && !fields.isInteractive)) {
    // An interactive series gets the synopsis block even when the text is empty; the "no synopsis"
    // line is for regular series only.
    content =
      view.synopsis !== '' || fields.isInteractive ? (
        synopsis
      ) : (
        <Text style={[text.secondary12Style, styles.noSynopsis]} testID="detail-no-synopsis">
          {t('detail_no_synopsis')}
        </Text>
      );
  } else if (tabIndex === 1) {
    // The user's progress may have moved on while the panel was out of sight, so its return
    // invalidates the held detail.
    content = (
      <InteractiveProgressPanel seriesId={seriesId} onShownAgain={() => notifier.invalidate(seriesId)} />
    );
  }

  // The comments are laid out in the height left under the fixed items, outside the scroll view,
  // so this tab has no pull to refresh of its own from here. The return comes after the last hook;
  // a hook added below it would be skipped on this tab and break React's hook order.
  if (tabIndex === 2) {
    return (
      <View style={styles.page} testID="detail-data">
        {fixedItems}
        <GestureDetector gesture={swipe}>
          <View style={[styles.page, { paddingBottom: insets.bottom }]} testID="detail-tab-content">
            <CommentList
              seriesId={seriesId}
              epNo={null}
              focusCommentId={commentId}
              bottomInset={insets.bottom}
            />
          </View>
        </GestureDetector>
      </View>
    );
  }

  const onRefresh = () => {
    setRefreshing(true);
    // `finally` takes the spinner away after a failed refresh as well as after a successful one.
    void notifier.refreshSeriesDetail(seriesId).finally(() => setRefreshing(false));
  };
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingBottom: insets.bottom + 8 }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID="detail-data"
    >
      {fixedItems}
      <GestureDetector gesture={swipe}>
        <View style={styles.swipeArea} testID="detail-tab-content">
          {content}
        </View>
      </GestureDetector>
    </ScrollView>
  );
}

/**
 * `reserved` changes only the colour and the text: a reserved series can still be tapped, and the
 * action decides what that means.
 */
function ReserveButton({
  reserved,
  busy,
  onTap,
}: {
  reserved: boolean;
  busy: boolean;
  onTap: (() => void) | undefined;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // A missing action and a running one both block the press, but they look different: without an
  // action the button is dimmed to 0.5, while a busy one keeps full opacity and shows a spinner.
  const enabled = !busy && !!onTap;
  return (
    <Pressable
      onPress={enabled ? onTap : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, busy }}
      style={[
        styles.reserve,
        {
          backgroundColor: reserved ? palette.textSecondary : palette.primary,
          borderRadius: palette.radiusButton,
          opacity: onTap ? 1 : 0.5,
        },
      ]}
      testID="detail-reserve"
    >
      {busy ? (
        <ActivityIndicator size="small" color={palette.onPrimary} />
      ) : (
        <Text style={[text.text14BoldStyle, { color: palette.onPrimary }]}>
          {t(reserved ? 'reserved' : 'reserve')}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The minimum height of `swipeArea` leaves room to swipe between tabs even when a tab holds a
 * single line of text. `flex: 1` in `page` is what gives the comments tab its remaining height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  backBar: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 4, alignItems: 'flex-start' },
  topEdge: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: StyleSheet.hairlineWidth,
    boxShadow: '0px 1px 3px rgba(0,0,0,0.08)',
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centerText: { textAlign: 'center' },
  retry: { paddingHorizontal: 28, paddingVertical: 10 },
  offline: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  offlineText: { fontWeight: '600', flexShrink: 1 },
  swipeArea: { minHeight: 240 },
  tabContent: { paddingHorizontal: DETAIL_CONTENT_PADDING, paddingTop: 4, gap: 16 },
  noSynopsis: { textAlign: 'center', paddingVertical: 24 },
  reserve: { height: 44, alignItems: 'center', justifyContent: 'center' },
});
