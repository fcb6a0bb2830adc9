/*
 * Puts the tab shell together: the navigator, the bar, the swipe gesture and the back handling.
 * The scaffold owns the hint state and one controller, and passes both down to ScaffoldBar, which
 * is the place where the navigator's state is available. After a state change the bar hands the
 * controller a new handle, and the gesture reads it when a drag ends. Back presses take a separate
 * path, first to the navigation stack and then to ExitHint, whose changes come back as state and
 * redraw the bar.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { SheetCard } from '@/core/ui/sheet-card';
import { backEvents } from '@/platform/back';
import { systemClock } from '@/platform/clock/system-clock';

import { appNavigation } from '@/core/navigation/navigation';
import { TabNavigator, type TabBarProps } from '../router/tab-navigator';
import { ExitHint } from './exit-hint';
import { MAIN_TABS, MainTabBar } from './main-tab-bar';
import { useMineRefreshSignal } from '@/core/navigation/mine-refresh-signal';
import { entersMineTab } from './tab-swipe';
import { TabShellController } from './tab-shell-controller';

const TAB_ROUTES = MAIN_TABS.map((tab) => tab.route);

/**
 * Takes no touches, so whatever lies under the hint stays usable while it shows.
 */
function ExitHintCard() {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <View style={styles.hintSlot} pointerEvents="none">
      <SheetCard
        radius={{
          topLeft: palette.radiusButton,
          topRight: palette.radiusButton,
          bottomLeft: palette.radiusButton,
          bottomRight: palette.radiusButton,
        }}
        inset={{ paddingTop: 8, paddingBottom: 8, paddingLeft: 16, paddingRight: 16 }}
        testID="exit-hint"
      >
        <Text style={text.secondary12Style}>{t('exit_hint_again')}</Text>
      </SheetCard>
    </View>
  );
}

/** The bottom bar with the exit hint above it; it also follows tab changes for the mine refresh. */
function ScaffoldBar({
  state,
  navigation,
  hintShowing,
  controller,
}: TabBarProps & {
  hintShowing: boolean;
  controller: TabShellController;
}) {
  // The index seen by the last run of the effect below. It starts as null so that opening the app
  // on the mine tab does not count as entering it.
  const previous = useRef<number | null>(null);
  const bump = useMineRefreshSignal((s) => s.bump);
  // Without this the gesture would act on an old index: after a move from tab 0 to 1, a left fling
  // has to lead to 2, not to 1 again.
  useEffect(() => {
    controller.update({
      index: state.index,
      goBranch: (i) => navigation.navigate(state.routes[i].name),
    });
  }, [navigation, state, controller]);
  useEffect(() => {
    const before = previous.current;
    // Stored before the early return, so that changes which ask for no refresh are remembered too.
    previous.current = state.index;
    if (!entersMineTab(before, state.index)) return;
    // The refresh waits for the next animation frame; leaving the tab before then cancels it.
    const frame = requestAnimationFrame(bump);
    return () => cancelAnimationFrame(frame);
  }, [state.index, bump]);
  return (
    <View>
      {hintShowing ? <ExitHintCard /> : null}
      <MainTabBar state={state} navigation={navigation} />
    </View>
  );
}

/**
 * The tab shell: four branches, each with its own stack kept while another shows, under the themed bar.
 * A fast horizontal fling changes the tab; back pops a page, else shows the exit hint, else leaves the app.
 */
export function MainTabScaffold() {
  const palette = useAppTheme();
  const insets = useSafeAreaInsets();
  const [hintShowing, setHintShowing] = useState(false);
  const [controller] = useState(() => new TabShellController());
  // Made once, so the running timer and the showing flag outlive the redraws that the hint itself
  // causes.
  const hint = useMemo(() => new ExitHint(systemClock, setHintShowing, () => backEvents.exitApp()), []);

  useEffect(() => {
    const unsubscribe = backEvents.subscribe(() => {
      if (!appNavigation.pop()) hint.handleBackPress();
      // Reports the press as handled in both cases, whether a page was popped or the hint took it.
      return true;
    });
    return () => {
      unsubscribe();
      // Stops a pending timer from setting state after the shell is gone.
      hint.dispose();
    };
  }, [hint]);

  // The drag takes over after 24 points sideways and gives up after 16 points up or down, which
  // leaves vertical scrolling to the page. The callback runs on the JS thread because it calls a
  // plain object. Only the final velocity matters, not the distance: -800 on tab 2 goes to tab 3.
  const swipe = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-24, 24])
        .failOffsetY([-16, 16])
        .onEnd((e) => controller.onTabSwipe(e.velocityX)),
    [controller],
  );

  return (
    <GestureDetector gesture={swipe}>
      <View
        style={[styles.page, { paddingTop: insets.top, backgroundColor: palette.bg }]}
        collapsable={false}
      >
        <TabNavigator
          routes={TAB_ROUTES}
          background={palette.bg}
          renderTabBar={(props) => (
            <ScaffoldBar {...props} hintShowing={hintShowing} controller={controller} />
          )}
        />
      </View>
    </GestureDetector>
  );
}

/**
 * The hint slot is positioned absolutely, 48 points above the top of the bar, so showing it does
 * not change the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  hintSlot: { position: 'absolute', left: 0, right: 0, top: -48, alignItems: 'center' },
});
