/*
 * Shows a creator's income figures, today's curve and a copyable console address on one scrolling
 * page. The page owns a controller whose store holds the figures, the loading and failure flags
 * and the copied state; the page itself keeps only the pull spinner. Mounting starts the first
 * load, and the store then decides between spinner, failure face and list. Pull and retry go
 * through the same load with the force flag, and unmounting disposes the controller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n/i18n';
import { back } from '@/core/navigation/navigation';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { FadeSlideIn } from '@/core/ui/fade-slide-in';
import { GradientFill } from '@/core/ui/gradient-fill';
import { touchSlop } from '@/core/ui/touch-target';

import { useCreatorsServices } from './creators-services-context';
import { formatIncomeYen, seriesUpToHour, type CreatorStats } from './creator-stats';
import { CreatorWorksController } from './creator-works-controller';
import { FitText } from './fit-text';
import { PageTopBar } from '@/features/shared/page-top-bar';
import { WorksCurve } from './works-curve';

/**
 * The steps must stay equal, since the label row spreads them evenly below a curve that gives each
 * hour 1/24 of its width: hour 6 belongs at a quarter, hour 12 in the middle.
 */
const HOUR_MARKS = [0, 6, 12, 18, 24];

function Card({ children, testID }: { children: ReactNode; testID: string }) {
  const palette = useAppTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: palette.bgElevated, borderRadius: palette.radiusCard }]}
      testID={testID}
    >
      {children}
    </View>
  );
}

/**
 * Amounts arrive in tenths of a yen, so 12345 shows as "¥1,234.50". The tile takes an equal share
 * of its row.
 */
function IncomeTile({ label, amount, testID }: { label: string; amount: number; testID: string }) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <View style={[styles.tile, { backgroundColor: withOpacity(palette.primary, 0.06) }]}>
      <Text style={text.secondary12Style}>{label}</Text>
      <FitText
        text={formatIncomeYen(amount)}
        style={{ fontSize: 22, fontWeight: '700', color: palette.primary }}
        testID={testID}
      />
    </View>
  );
}

/**
 * Cuts the day's cumulative series at the current local hour before drawing it. At 09:40 the hour
 * is 9, so values 0 to 9 are kept, ten points, and the caption reads 09:00. The hour is read on
 * each render; the clock moving on does not by itself cause one.
 */
function TodayCurve({ stats }: { stats: CreatorStats }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const hour = new Date().getHours();
  const series = stats.todaySeries;
  // The same list until the hour or the answer changes, so the chart keeps its memoised geometry.
  const points = useMemo(() => seriesUpToHour(series, hour), [series, hour]);
  return (
    <Card testID="works-curve-card">
      <View style={styles.row}>
        <Text style={[text.title16Style, styles.grow]}>{t('creator_works_curve_title')}</Text>
        <Text style={text.secondary12Style} testID="works-curve-time">
          {t('creator_works_curve_cumulative', { time: `${String(hour).padStart(2, '0')}:00` })}
        </Text>
      </View>
      <WorksCurve points={points} line={palette.primary} grid={palette.border} />
      <View style={styles.hours}>
        {HOUR_MARKS.map((h) => (
          <Text key={h} style={text.secondary12Style}>
            {t('creator_works_hour', { h: String(h) })}
          </Text>
        ))}
      </View>
    </Card>
  );
}

/** The creator's console at /creator-works: series online, income, today's curve and the web console's address. */
export function CreatorWorksPage() {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const insets = useSafeAreaInsets();
  const ports = useCreatorsServices();
  // The initialiser runs once per mount, so re-renders keep the same controller and its store. The
  // services are taken from that first render; a later change of them does not reach this
  // controller.
  const [controller] = useState(
    () => new CreatorWorksController({ api: ports.api, copyText: ports.copyText }),
  );
  const s = useStore(controller.store);
  const [pulling, setPulling] = useState(false);
  // The first load is not forced, so a cached answer may serve it. Disposing on unmount clears the
  // copy chip's timer and keeps a load still under way from writing to the store.
  useEffect(() => {
    void controller.loadCreatorStats();
    return () => controller.dispose();
  }, [controller]);
  // A failed fetch is caught and logged inside the controller rather than thrown, so the spinner
  // is taken down after a failure too. The pull has its own flag because `statsLoading` stays
  // false after the first load; raising that one would swap the list for the full-page spinner.
  const pull = async () => {
    setPulling(true);
    await controller.loadCreatorStats(true);
    setPulling(false);
  };

  let body: ReactNode;
  // True only until the first load settles. A retry does not set it again, so the failure face
  // stays up until the new answer arrives.
  if (s.statsLoading) {
    body = <ActivityIndicator style={styles.center} color={palette.primary} testID="works-loading" />;
  } else if (s.statsFailed || !s.stats) {
    // Reached when no figures are held: the first load threw, or an answer came without data. An
    // error during a pull keeps the earlier figures and so stays on the list, but an empty answer
    // replaces them and leads here.
    body = (
      <View style={[styles.center, styles.failed]}>
        <Text style={text.text14Style} testID="works-failed">
          {t('load_failed')}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => void controller.loadCreatorStats(true)}
          testID="works-retry"
        >
          <Text style={[text.text14Style, { color: palette.primary }]}>{t('retry')}</Text>
        </Pressable>
      </View>
    );
  } else {
    // The branches above have ruled out null, and the constant keeps that narrowing inside the JSX
    // below.
    const stats = s.stats;
    // The cards enter one after another, each 60 ms later than the one above: 0, 60, 120, then 180
    // for the console card, which is left out when the address is empty. The bottom padding adds
    // the safe-area inset so the last card can scroll clear of it.
    body = (
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} />}
        alwaysBounceVertical
        testID="works-list"
      >
        <FadeSlideIn delayMs={0}>
          <View style={[styles.online, { borderRadius: palette.radiusCard }]}>
            <GradientFill
              stops={[
                { offset: 0, color: palette.gradientFrom },
                { offset: 1, color: palette.gradientTo },
              ]}
              direction="diagonal"
              radius={palette.radiusCard}
            />
            <Text style={[text.text14Style, styles.onGradient]}>{t('creator_works_online_videos')}</Text>
            <View style={styles.onlineRow}>
              <Text style={[styles.onlineCount, styles.onGradient]} testID="works-online">
                {String(stats.onlineVideos)}
              </Text>
              <Text style={[text.text14Style, styles.onGradient]}>{t('creator_works_series_unit')}</Text>
            </View>
          </View>
        </FadeSlideIn>
        <FadeSlideIn delayMs={60}>
          <Card testID="works-income">
            <Text style={text.title16Style}>{t('creator_works_income_title')}</Text>
            <View style={styles.tiles}>
              <IncomeTile label={t('creator_works_today')} amount={stats.todayIncome} testID="works-today" />
              <IncomeTile label={t('creator_works_week')} amount={stats.weekIncome} testID="works-week" />
            </View>
            <View style={styles.tiles}>
              <IncomeTile label={t('creator_works_month')} amount={stats.monthIncome} testID="works-month" />
              <IncomeTile label={t('creator_works_total')} amount={stats.totalIncome} testID="works-total" />
            </View>
          </Card>
        </FadeSlideIn>
        <FadeSlideIn delayMs={120}>
          <TodayCurve stats={stats} />
        </FadeSlideIn>
        {stats.consoleUrl !== '' && (
          <FadeSlideIn delayMs={180}>
            <Card testID="works-console">
              <View style={styles.row}>
                <MaterialIcons name="desktop-windows" size={28} color={palette.primary} />
                <View style={styles.grow}>
                  <Text style={text.title16Style}>{t('creator_works_console_title')}</Text>
                  <Text style={text.secondary12Style} numberOfLines={2} testID="works-console-url">
                    {stats.consoleUrl}
                  </Text>
                </View>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => void controller.copyConsoleUrl()}
                  hitSlop={touchSlop(48, 28)}
                  style={[
                    styles.chip,
                    {
                      borderColor: s.consoleUrlCopied ? palette.success : palette.primary,
                      backgroundColor: withOpacity(
                        s.consoleUrlCopied ? palette.success : palette.primary,
                        0.08,
                      ),
                    },
                  ]}
                  testID="works-copy"
                >
                  <Text
                    style={[
                      text.text14Style,
                      { color: s.consoleUrlCopied ? palette.success : palette.primary },
                    ]}
                  >
                    {t(s.consoleUrlCopied ? 'creator_works_copied' : 'creator_works_copy')}
                  </Text>
                </Pressable>
              </View>
            </Card>
          </FadeSlideIn>
        )}
      </ScrollView>
    );
  }
  // The top bar sits outside `body`, so going back works while loading and after a failure as
  // well.
  return (
    <View
      style={[styles.page, { backgroundColor: palette.bg, paddingTop: insets.top }]}
      testID="creator-works-page"
    >
      <PageTopBar title={t('works_data')} onBack={() => back('/mine')} backTestID="works-back" layer />
      {body}
    </View>
  );
}

/**
 * `list` fills narrow screens and stops at 720, centred: a 1000 wide window leaves 140 on either
 * side. `minWidth: 0` lets tiles and text columns shrink below their content's width, so a long
 * amount or address does not push its neighbour out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { gap: 12 },
  list: { padding: 16, gap: 14, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { padding: 16, gap: 12 },
  online: { padding: 18, gap: 6, overflow: 'hidden' },
  onlineRow: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  onlineCount: { fontSize: 34, fontWeight: '700' },
  // Text on the brand gradient is white in every theme, as on the other gradient cards.
  onGradient: { color: '#FFFFFF' },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, minWidth: 0, padding: 12, gap: 6, borderRadius: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  hours: { flexDirection: 'row', justifyContent: 'space-between' },
  chip: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16, borderWidth: 1 },
});
