/*
 * Shows one creator's page: a header over horizontally paged tabs, drawn from the store of a
 * controller that lives as long as the screen. The route component keys the screen by creator id,
 * so another creator gets a fresh screen and controller. Mounting starts the load and unmounting
 * disposes the controller; until a profile is present, a plain face with a back button holds the
 * spinner or the error with retry. The chosen tab travels both ways: a tap writes the store and
 * scrolls the pager, while a swipe is rounded to a page and written to the store.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { translate, useT } from '@/core/i18n/i18n';
import { appNavigation } from '@/core/navigation/navigation';
import type { CreatorArgs } from '@/core/navigation/route-table';
import { usePageOverlays } from '@/core/navigation/use-overlay-lifetime';
import { useRouteArgs } from '@/core/navigation/use-route-args';
import { useSessionStore } from '@/core/session/session-store';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { showConfirmDialog } from '@/core/ui/confirm-dialog';
import { useScreenState } from '@/core/ui/screen-state';
import { showStateSnackBar } from '@/core/ui/show-state-snack-bar';
import { RoundIconButton } from '@/features/shared/round-icon-button';

import { CreatorHeader } from './creator-header';
import { CreatorPostsTab } from './creator-posts-tab';
import { CreatorPageController } from './creator-page-controller';
import { useCreatorsServices } from './creators-services-context';
import { CreatorWorksGrid } from './creator-works-grid';
import type { FanMessage } from './fan-message';
import { FanMessageBoard } from './fan-message-board';
import { TipRankTab } from './tip-rank-tab';
import { touchSlop } from '@/core/ui/touch-target';

/**
 * Label keys in the same order as the tabs array in CreatorScreen. Both lists are cut from the
 * front to s.tabCount and matched only by index, so a new or moved tab has to change in both
 * places. With a tabCount of 3, the tip rank label and its view drop out together.
 */
const TAB_KEYS = ['creator_works', 'creator_tab_posts', 'creator_messages', 'creator_tip_rank'] as const;

function popPage(): void {
  appNavigation.pop();
}

/** The share text: the name, a line feed, then the page's link on the site; null without a site base. */
export function creatorShareText(name: string, creatorId: string, siteBaseUrl: () => string): string | null {
  // The base has to be read inside the try, because its getter throws when no site is configured.
  // encodeURIComponent is covered as well, since it throws on a lone surrogate. Encoding keeps the
  // id within one path segment: a/b becomes a%2Fb.
  try {
    return `${name}\n${siteBaseUrl()}/creator/${encodeURIComponent(creatorId)}`;
  } catch {
    return null;
  }
}

/** The route's screen at /creator/<id>. */
export function CreatorPage() {
  const args = useRouteArgs('creator');
  // The tip, report and share sheets speak of this creator: they go when the page does.
  usePageOverlays();
  // The controller is made in a useState initialiser, which runs once per mount. Without the key,
  // a change of id would re-render the same screen and keep the previous creator's controller.
  return <CreatorScreen key={args.id} {...args} />;
}

/**
 * Stands in while there is no profile, which CreatorHeader needs, so that the user can still leave
 * during a load or after a failure. The inset is added to the 8 of padding: an inset of 44 puts
 * the button 52 from the top.
 */
function BackOnlyFace({ children, topInset }: { children: ReactNode; topInset: number }) {
  const t = useT();
  const palette = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: palette.bg }]}>
      <View style={[styles.backBar, { paddingTop: topInset + 8 }]}>
        <RoundIconButton label={t('back')} onTap={popPage} testID="creator-back">
          <MaterialIcons name="arrow-back" size={20} color="#FFFFFF" />
        </RoundIconButton>
      </View>
      <View style={[styles.fill, styles.center]}>{children}</View>
    </View>
  );
}

/** The creator page: loading, error with retry, or the header over the swipeable tabs. */
export function CreatorScreen({ id, initialTab }: CreatorArgs) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const screen = useScreenState();
  const ports = useCreatorsServices();
  const myUserId = useSessionStore((s) => s.userId);
  // One controller per shown page (the route keys the screen by id).
  const [controller] = useState(
    () =>
      new CreatorPageController(id, initialTab, {
        ports,
        // This initialiser runs once, so the hook's t from the first render would stay captured
        // for the controller's whole life. translate is called when the text is needed instead.
        t: (key) => translate(key),
        notify: (message) => showStateSnackBar(screen, message),
        // Only a result of exactly true counts as consent; whatever else the dialog resolves with
        // reaches the controller as false.
        confirmDelete: async () =>
          (await showConfirmDialog({
            message: translate('creator_delete_confirm'),
            cancelLabel: translate('cancel'),
            confirmLabel: translate('delete'),
            destructive: true,
          })) === true,
      }),
  );
  // Stable, so the memoised board and its rows sit out the page's other updates.
  const [boardActions] = useState(() => ({
    // The delete promise is dropped here, while onSend hands the controller's result back to the
    // board.
    onDelete: (message: FanMessage) => void controller.deleteFanMessage(message),
    onSend: (draft: string) => controller.sendFanMessage(draft),
    onScrolled: (offset: number, maxOffset: number) => controller.onMessagesScrolled(offset, maxOffset),
  }));
  // Without a selector, each change of the store's state renders the whole screen, which is why
  // the board's callbacks above must keep their identity.
  const s = useStore(controller.store);
  const pager = useRef<ScrollView>(null);
  // The window width serves as the page width until the pager's first layout reports the real one.
  // The height starts at 0, so the tab views have no height before that layout.
  const [pagerSize, setPagerSize] = useState({ width, height: 0 });
  const pagerWidth = pagerSize.width;

  // The controller never changes within a mount, so this loads once and disposes on unmount. Retry
  // calls the same load method without making a new controller.
  useEffect(() => {
    void controller.loadCreatorPage();
    return () => controller.dispose();
  }, [controller]);

  // Jumps to the store's tab without animation. When loading ends the pager has just appeared at
  // offset 0, so a starting tab other than the first needs this. After a width change the old
  // offset would no longer fall on a page edge: for tab 2, going from 360 to 800 wide moves it
  // from 720 to 1600. While the loading face is up the ref is null and the call is skipped.
  useEffect(() => {
    pager.current?.scrollTo({ x: s.tabIndex * pagerWidth, animated: false });
    // Only when the page or its size changes; taps and swipes move the pager themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [s.loading, s.tabCount, pagerWidth]);

  // The effect above does not follow tabIndex, so a tap has to scroll the pager itself. The store
  // is written first, and the highlight does not wait for the animation.
  const selectTab = (index: number) => {
    controller.selectTab(index);
    pager.current?.scrollTo({ x: index * pagerWidth, animated: true });
  };
  const onPagerSettled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding absorbs fractional offsets: at a width of 360, an offset of 719.6 gives 1.999 and
    // so tab 2. The guard avoids dividing by a width of 0, which would pass NaN or Infinity as the
    // index.
    if (pagerWidth > 0) controller.selectTab(Math.round(e.nativeEvent.contentOffset.x / pagerWidth));
  };

  // The early returns start here, below the last hook. A hook added further down would run in some
  // renders and not in others, which React forbids.
  if (s.loading) {
    return (
      <BackOnlyFace topInset={insets.top}>
        <ActivityIndicator color={palette.primary} testID="creator-loading" />
      </BackOnlyFace>
    );
  }
  const profile = s.profile;
  // The second test also covers a state that is neither loading nor failed but has no profile, and
  // it narrows the type for everything below.
  if (s.loadFailed || !profile) {
    return (
      <BackOnlyFace topInset={insets.top}>
        <Text style={text.text14Style} testID="creator-error">
          {t('detail_load_failed')}
        </Text>
        <Pressable
          onPress={() => void controller.loadCreatorPage()}
          accessibilityRole="button"
          style={[styles.retry, { backgroundColor: palette.primary }]}
          testID="creator-retry"
        >
          <Text style={[text.text14Style, { color: palette.onPrimary }]}>{t('retry')}</Text>
        </Pressable>
      </BackOnlyFace>
    );
  }

  const onShare = () => {
    const message = creatorShareText(profile.creatorName, id, ports.siteBaseUrl);
    if (message !== null) ports.shareText(message, profile.creatorName);
  };
  // The tabs that remain are all mounted side by side in the pager, not just the visible one. A
  // tab cut by the slice is never rendered, so its component does not mount and its effects do not
  // run.
  const tabs: ReactNode[] = [
    <CreatorWorksGrid
      key="works"
      works={profile.works}
      absoluteUrl={ports.absoluteUrl}
      onOpen={ports.openWork}
      bottomInset={insets.bottom}
    />,
    <CreatorPostsTab key="posts" creatorId={id} isSelf={profile.isSelf} bottomInset={insets.bottom} />,
    <FanMessageBoard
      key="messages"
      messages={s.messages}
      messagesLoading={s.messagesLoading}
      sending={s.sending}
      myUserId={myUserId}
      absoluteUrl={ports.absoluteUrl}
      {...boardActions}
    />,
    <TipRankTab key="tips" creatorId={id} />,
  ].slice(0, s.tabCount);

  // absoluteUrl is called only for a non-empty path: a missing banner is passed on as an empty
  // string and a missing avatar as null.
  return (
    <View style={[styles.fill, { backgroundColor: palette.bg }]} testID="creator-page">
      <CreatorHeader
        profile={profile}
        bannerUrl={profile.homeBg ? ports.absoluteUrl(profile.homeBg) : ''}
        avatarUrl={profile.avatarUrl ? ports.absoluteUrl(profile.avatarUrl) : null}
        followBusy={s.followBusy}
        onFollow={() => void controller.toggleFollowCreator()}
        onShare={onShare}
        onBack={popPage}
        subscriptionOpen={s.subscriptionOpen}
        subscribed={s.subscribed}
        onSubscribe={() => void controller.openCreatorSubscription()}
        topInset={insets.top}
      />
      <View
        style={[styles.tabBar, { borderBottomColor: withOpacity(palette.textSecondary, 0.15) }]}
        accessibilityRole="tablist"
      >
        {TAB_KEYS.slice(0, s.tabCount).map((key, index) => {
          // Taken from the store and not from the scroll offset, so during a swipe the highlight
          // moves only once the pager has settled. An unselected tab keeps its indicator view and
          // only makes it transparent, so the bar's height stays the same.
          const selected = index === s.tabIndex;
          return (
            <Pressable
              key={key}
              onPress={() => selectTab(index)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              hitSlop={touchSlop(48, 35)}
              style={styles.tab}
              testID={`creator-tab-${index}`}
            >
              <Text
                style={[
                  text.text14Style,
                  {
                    color: selected ? palette.primary : palette.textSecondary,
                    fontWeight: selected ? '600' : '400',
                  },
                ]}
                numberOfLines={1}
              >
                {t(key)}
              </Text>
              <View
                style={[styles.indicator, { backgroundColor: selected ? palette.primary : 'transparent' }]}
              />
            </Pressable>
          );
        })}
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onPagerSettled}
        onLayout={(e) =>
          setPagerSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
        }
        style={styles.fill}
        contentContainerStyle={{ width: pagerWidth * s.tabCount }}
        testID="creator-pager"
      >
        {tabs.map((tab, index) => (
          <View
            key={index}
            style={{ width: pagerWidth, height: pagerSize.height }}
            testID={`creator-tab-view-${index}`}
          >
            {tab}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  backBar: { paddingHorizontal: 12 },
  retry: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20 },
  tabBar: { flexDirection: 'row', marginTop: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10 },
  indicator: { height: 3, width: 24, borderRadius: 2, marginTop: 8 },
});
