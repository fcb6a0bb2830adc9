/*
 * Draws the week's check-in card and the daily tasks from one model's store and turns taps into
 * calls on that model. Data runs in a circle: a model method asks the server, patches the store,
 * and the page renders again from the new state. Loads start after mount, on refocus, on
 * reconnect, and on a pull or retry; only the last two force fresh answers for both status and
 * tasks. Rendering tests the spinner first, then the error view, then the content. Unmounting ends
 * the reconnect subscription and the model together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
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

import { currentLanguage, translate, useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { over, readableOn, withOpacity } from '@/core/theme/theme-color';
import { useRefocusEffect } from '@/core/navigation/use-refocus-effect';
import { EmptyStateView } from '@/core/ui/empty-state-view';
import { FadeSlideIn } from '@/core/ui/fade-slide-in';
import { PrimaryButton } from '@/core/ui/primary-button';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import { useBottomNavInset } from '@/features/shared/bottom-nav-inset';
import { networkInfo } from '@/platform/network';

import type { ActivitiesServices } from '../activities-services';
import { useActivitiesServices } from '../activities-services-context';
import type { ActivityTask } from './activity-api';
import { CheckInModel } from './check-in-model';
import { buildWeekRow } from './week-row';
import { touchSlop } from '@/core/ui/touch-target';

const SNACK_MS = 4000;

function newModel(services: ActivitiesServices): CheckInModel {
  const api = services.activity();
  return new CheckInModel({
    source: api,
    // Read anew at each call, so a page kept open past midnight compares and marks the new day.
    now: () => services.clock.now(),
    // The model passes no flag here, so even a pull-to-refresh, which forces status and tasks,
    // asks for the balance with force false.
    refreshPointsBalance: () => services.points.refreshPointsBalance({ force: false }),
    setPointsBalance: (total) => services.points.setPointsBalance(total),
    // The model calls this from async code outside a render, where the useT hook cannot run, so
    // the text is translated at the moment of showing.
    notify: (key, args) => showSnackBar(translate(key, args), SNACK_MS),
  });
}

/** The activity tab: the week's check-in card, then the daily tasks and their rewards. */
export function CheckInPage() {
  const t = useT();
  const text = useAppTextStyles();
  const palette = useAppTheme();
  const insets = useSafeAreaInsets();
  const bottom = useBottomNavInset();
  const services = useActivitiesServices();
  // The initializer runs on mount, not on later renders, so the store and its busy flags last as
  // long as the page. Calling newModel directly in the body would start each render with an empty
  // store.
  const [model] = useState(() => newModel(services));
  // No selector is given, so a change to any field renders the whole page again.
  const s = useStore(model.store);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    void model.loadActivityTab();
    const stopReloads = model.reloadOnReconnect(networkInfo);
    return () => {
      stopReloads();
      // Disposing is final for a model: later answers no longer change its store or show a snack
      // bar, though a reward in flight still passes on its balance.
      model.dispose();
    };
  }, [model]);
  // Back on the tab: what was shown may be old (a check-in elsewhere, a load that failed offline).
  useRefocusEffect(() => void model.loadActivityTab());

  const refresh = () => {
    setRefreshing(true);
    // The load settles once status, tasks and balance all have, so the pull spinner lasts as long
    // as the slowest of the three. Clearing it in finally keeps it from sticking if the load
    // rejects.
    void model.loadActivityTab({ force: true }).finally(() => setRefreshing(false));
  };

  // True only until the first load ends: no later load sets it again, so reloads leave the current
  // content in place.
  if (s.loading) {
    return (
      <View style={[styles.center, { backgroundColor: palette.bg }]} testID="tab-page-activity">
        <ActivityIndicator color={palette.primary} testID="checkin-loading" />
      </View>
    );
  }

  // One failed read is enough: if the tasks arrive but the status is null, this view still
  // replaces both card and list. A failed balance does not count. Retrying does not clear the flag
  // first, so the view stays until a load reads both.
  if (s.failed) {
    return (
      <View style={[styles.center, { backgroundColor: palette.bg }]} testID="tab-page-activity">
        <View testID="checkin-error">
          <EmptyStateView
            message={t('load_failed')}
            icon="cloud-off"
            actionLabel={t('retry')}
            onAction={() => void model.loadActivityTab({ force: true })}
          />
        </View>
      </View>
    );
  }

  // Derived at render time rather than stored, so the ring around today follows the clock at the
  // next render without waiting for a load.
  const week = buildWeekRow(services.clock.now(), s.checkInDays);
  // The check-in button is disabled by todayDone alone; a second tap while a request runs is
  // dropped inside runCheckIn. Task keys join id and index, so repeated ids still give distinct
  // keys, while the claiming flag is looked up by id and would light on both rows.
  return (
    <ScrollView
      style={{ backgroundColor: palette.bg }}
      contentContainerStyle={[styles.list, { paddingTop: insets.top + 16, paddingBottom: bottom + 24 }]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      testID="tab-page-activity"
    >
      <View
        style={[styles.card, { backgroundColor: palette.bgElevated, borderRadius: palette.radiusCard }]}
        testID="checkin-card"
      >
        <View style={styles.titleRow}>
          <Text style={[text.title18Style, styles.grow]}>{t('checkin')}</Text>
          {s.streak > 0 ? (
            <Text style={text.secondary12Style} testID="checkin-streak">
              {t('checkin_streak_days', { n: s.streak })}
            </Text>
          ) : null}
        </View>
        <View style={styles.week} testID="checkin-week">
          {week.map((cell) => (
            <View key={cell.key} style={styles.cell} testID={`checkin-day-${cell.key}`}>
              <Text style={text.secondary11Style}>{cell.label}</Text>
              <View
                style={[
                  styles.circle,
                  { backgroundColor: cell.checked ? palette.primary : palette.border },
                  cell.today && !cell.checked ? { borderWidth: 2, borderColor: palette.primary } : null,
                ]}
                testID={cell.checked ? 'checkin-day-checked' : cell.today ? 'checkin-day-today' : undefined}
              >
                {cell.checked ? (
                  <MaterialIcons name="check" size={18} color={palette.onPrimary} />
                ) : (
                  <Text style={text.text13Style}>{cell.dayOfMonth}</Text>
                )}
              </View>
            </View>
          ))}
        </View>
        {s.nextBonus ? (
          <Text style={text.secondary12Style} testID="checkin-next-bonus">
            {t('checkin_next_bonus', { d: s.nextBonus.days, v: s.nextBonus.bonus })}
          </Text>
        ) : null}
        <PrimaryButton
          label={s.todayDone ? t('checked_in') : t('check_in_today')}
          disabled={s.todayDone}
          onPress={() => void model.runCheckIn()}
          testID="checkin-button"
        />
      </View>
      <Text style={[text.title16Style, styles.tasksTitle]}>{t('daily_tasks')}</Text>
      {s.tasks.length === 0 ? (
        <Text style={[text.secondary12Style, styles.empty]} testID="checkin-no-tasks">
          {t('no_tasks')}
        </Text>
      ) : (
        s.tasks.map((task, index) => (
          <FadeSlideIn key={`${task.id}-${index}`} delayMs={index * 40}>
            <TaskRow
              task={task}
              claiming={s.claiming[task.id] === true}
              onClaim={() => void model.runTaskClaim(task.id)}
            />
          </FadeSlideIn>
        ))
      )}
    </ScrollView>
  );
}

/** The opacity of a task button's fill while it cannot be tapped. */
const DIMMED_CLAIM = 0.3;

/**
 * Keeps no state of its own: a successful claim shows when the model swaps in a task copy with
 * claimed set.
 */
function TaskRow({
  task,
  claiming,
  onClaim,
}: {
  task: ActivityTask;
  claiming: boolean;
  onClaim: () => void;
}) {
  const t = useT();
  const text = useAppTextStyles();
  const palette = useAppTheme();
  // The English title needs both an English interface and a non-empty text; otherwise the default
  // title shows.
  const title = currentLanguage() === 'en' && task.titleEn !== '' ? task.titleEn : task.title;
  const { reward, claimed, completed } = task;
  // Claimed outranks completed, here and in the label, so a claimed task stays closed whatever
  // completed says.
  const open = completed && !claimed;
  const label = claimed ? t('claimed') : completed ? (claiming ? '...' : t('claim')) : t('task_incomplete');
  // A claim in flight leaves open true, so the button keeps its full colour and shows "..." while
  // the disabled prop blocks further taps.
  const fill = open ? palette.primary : withOpacity(palette.primary, DIMMED_CLAIM);
  // On the dimmed fill the on-primary colour all but vanishes, yet "claimed" and "not done" must still read:
  // the label takes the primary's hue, as far from the fill as it must.
  const labelColor = open ? palette.onPrimary : readableOn(palette.primary, over(fill, palette.bgElevated));
  return (
    <View
      style={[styles.task, { backgroundColor: palette.bgElevated, borderRadius: palette.radiusCard }]}
      testID={`task-${task.id}`}
    >
      <View style={styles.grow}>
        <Text style={text.text14BoldStyle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={text.secondary12Style}>{`+${reward} points`}</Text>
      </View>
      <Pressable
        onPress={onClaim}
        disabled={!open || claiming}
        accessibilityRole="button"
        accessibilityState={{ disabled: !open || claiming }}
        hitSlop={touchSlop(48, 27)}
        style={[styles.claim, { backgroundColor: fill }]}
        testID={`task-claim-${task.id}`}
      >
        <Text style={[text.text13Style, { color: labelColor }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The circle's radius is half its side, 17 of 34, which keeps it round; change them together. Each
 * cell has flex 1, so the seven days share the width equally.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, gap: 10 },
  card: { padding: 16, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  week: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', gap: 6 },
  circle: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  tasksTitle: { marginTop: 12 },
  empty: { textAlign: 'center', paddingVertical: 32 },
  task: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  claim: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 16, minWidth: 72, alignItems: 'center' },
});
