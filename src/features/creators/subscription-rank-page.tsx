/*
 * The creator ranking page: chips for kind and window above a list of creators with their works.
 * The page creates one `SubscriptionRankModel`, subscribes to its store and loads the first pair
 * on mount; chips, pull-to-refresh and retry then go through the model, and the new state redraws
 * the list. A flag shared with the model says whether the page is still mounted, so that late
 * answers are dropped.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useStore } from 'zustand';

import { translate, useT } from '@/core/i18n/i18n';
import { push } from '@/core/navigation/navigation';
import { useSettingsStore } from '@/core/settings/settings-store';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { AvatarView } from '@/core/ui/avatar-view';
import { entranceDelayMs } from '@/core/ui/entrance-delay';
import { FadeSlideIn } from '@/core/ui/fade-slide-in';
import { PressScale } from '@/core/ui/press-scale';
import { useBottomNavInset } from '@/features/shared/bottom-nav-inset';
import { PosterCard } from '@/features/shared/poster-card';
import { RankKindChip } from '@/features/shared/rank-kind-chip';
import { RankWindowChip } from '@/features/shared/rank-window-chip';
import { touchSlop } from '@/core/ui/touch-target';

import { workTitle, type CreatorWork } from './creator-work';
import type { SubscriptionApi, SubscriptionRankEntry } from './subscription-api';
import { useCreatorsServices } from './creators-services-context';
import { pairKey, RANK_KINDS, subscriptionRankTexts } from './subscription-rank-logic';
import { SubscriptionRankModel } from './subscription-rank-model';

/**
 * One shared array for pairs without a list, so that `data` does not change identity on each
 * render.
 */
const EMPTY: readonly SubscriptionRankEntry[] = [];

/**
 * The rank number in a small disc; ranks 1 to 3 have a fill of their own and the others use the
 * page background.
 */
export function SubscriptionRankBadge({ rank }: { rank: number }) {
  const palette = useAppTheme();
  const fill =
    rank === 1 ? palette.gold : rank === 2 ? palette.textSecondary : rank === 3 ? palette.border : palette.bg;
  // The text colour follows the fill: ranks 1 to 3 use the colour meant for filled areas, and from
  // rank 4 on the muted text colour stands on the plain background.
  const color = rank <= 3 ? palette.onPrimary : palette.textSecondary;
  return (
    <View style={[styles.badge, { backgroundColor: fill }]}>
      <Text style={[styles.badgeText, { color }]}>{rank}</Text>
    </View>
  );
}

/**
 * A work in a creator's row. The title is picked for the language in the settings, and a tap hands
 * over the record as received, `work.raw`, not the parsed fields.
 */
function WorkCard({ work }: { work: CreatorWork }) {
  const language = useSettingsStore((s) => s.locale);
  const { openWork } = useCreatorsServices();
  return (
    <View style={styles.work}>
      <PosterCard
        title={workTitle(work, language)}
        coverUrl={work.cover}
        isNew={work.isNew}
        heat={work.hotScore}
        ageRating={work.ageRating}
        regularEpCount={null}
        onTap={() => openWork(work.raw)}
        naturalHeight
      />
    </View>
  );
}

/**
 * A ranked creator: the header leads to the creator's page, and below it the works scroll sideways
 * or a text says there are none. The works lie outside the header's `Pressable`, so a tap on one
 * opens the work and not the creator.
 */
export function SubscriptionRankRow({
  entry,
  rank,
  kind,
  window,
}: {
  entry: SubscriptionRankEntry;
  rank: number;
  kind: string;
  window: string;
}) {
  const t = useT();
  const palette = useAppTheme();
  // Not called `styles`, since that would hide the style sheet of this module, which is used
  // below.
  const styles2 = useAppTextStyles();
  // A work's key below joins its id with its position, so a work listed twice still gets two
  // different keys.
  const { creatorId: id, creatorName: name, videos } = entry;
  // `sub` may be null, as for an all-time subscribers row with nobody new; the second line is then
  // left out.
  const { metric, sub } = subscriptionRankTexts(entry, kind, window, t);
  return (
    <View style={[styles.row, { backgroundColor: palette.bgElevated, borderRadius: palette.radiusCard }]}>
      <Pressable
        style={styles.head}
        onPress={() => {
          // An entry without an id has no page to open, so the tap does nothing. The id is encoded
          // because a slash or question mark in it would change the route.
          if (id !== '') push(`/creator/${encodeURIComponent(id)}`);
        }}
        accessibilityRole="button"
        hitSlop={touchSlop(48, 40)}
        testID={`sub-rank-row-${id}`}
      >
        <View>
          <AvatarView imageUrl={entry.creatorAvatar} name={name} size={40} />
          <View style={styles.badgeSlot}>
            <SubscriptionRankBadge rank={rank} />
          </View>
        </View>
        <View style={styles.names}>
          <Text style={styles2.text14BoldStyle} numberOfLines={1}>
            {name}
          </Text>
          {sub ? (
            <Text style={styles2.secondary12Style} numberOfLines={1}>
              {sub}
            </Text>
          ) : null}
        </View>
        <Text style={[styles2.text13Style, styles.metric, { color: palette.primary }]} numberOfLines={2}>
          {metric}
        </Text>
        <MaterialIcons name="chevron-right" size={20} color={palette.textSecondary} />
      </Pressable>
      <View style={[styles.divider, { backgroundColor: palette.border }]} />
      {videos.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.works}>
          {videos.map((work, i) => (
            <WorkCard key={`${work.id}:${i}`} work={work} />
          ))}
        </ScrollView>
      ) : (
        <Text style={[styles2.secondary12Style, styles.noWorks]}>{t('sub_no_works')}</Text>
      )}
    </View>
  );
}

/**
 * Builds the model together with its mounted flag. The flag is a plain variable in the closure,
 * not React state, so the model reads the current value after a wait and changing it draws
 * nothing.
 */
function makeModel(api: SubscriptionApi) {
  let shown = true;
  const isShown = () => shown;
  // The error text is looked up when a load fails, through `translate` and not the hook, because
  // the model runs outside rendering.
  const model = new SubscriptionRankModel(api, isShown, () => translate('sub_rank_load_failed'));
  return { model, isShown, setShown: (next: boolean) => (shown = next) };
}

/**
 * Creators ranked by their subscriptions: three kinds, two windows where the kind has them; each pair's
 * list is kept for the page's life. The home hands in the room its header takes and follows the scroll.
 */
export function SubscriptionRankPage({
  headerInset = 0,
  onScroll,
}: {
  /**
   * Height covered by a header lying over the page. It becomes the spacer at the top of the list
   * and also moves the refresh indicator down by the same amount.
   */
  headerInset?: number;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}) {
  const t = useT();
  const palette = useAppTheme();
  const textStyles = useAppTextStyles();
  const bottomInset = useBottomNavInset();
  const { subscriptionApi } = useCreatorsServices();
  // The initialiser runs once per mounted page, so the model and its lists survive redraws and are
  // gone once the page is closed.
  const [{ model, isShown, setShown }] = useState(() => makeModel(subscriptionApi));
  const state = useStore(model.store);
  // Kept apart from `state.loading`, which is also true for first loads and chip switches; only a
  // pull shows the refresh indicator.
  const [refreshing, setRefreshing] = useState(false);
  useEffect(() => {
    // Needed although the flag starts as true: if the effect is cleaned up and run again on the
    // same model, the cleanup has left it false and each answer would be dropped.
    setShown(true);
    void model.loadSubscriptionRank();
    return () => {
      setShown(false);
    };
  }, [model, isShown, setShown]);
  const refresh = useCallback(() => {
    setRefreshing(true);
    // The model turns a failed load into error state, so the indicator stops after success and
    // failure alike, but not once the page has gone.
    void model.loadSubscriptionRank(true).finally(() => isShown() && setRefreshing(false));
  }, [model, isShown]);

  const kind = RANK_KINDS[state.kindIndex];
  const list = state.results[pairKey(state.kindIndex, state.window)] ?? EMPTY;
  // The chips are part of the list header and scroll away with the rows. Window chips appear only
  // for kinds with more than one window, so 'rising' has none. The area below them is filled only
  // while the list is empty, in the order spinner, error with retry, empty text.
  const header = (
    <View>
      <View style={{ height: headerInset }} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {RANK_KINDS.map((k, i) => (
          <RankKindChip
            key={k.type}
            label={t(k.labelKey)}
            selected={i === state.kindIndex}
            onTap={() => void model.selectSubscriptionRank(i)}
            testID={`sub-rank-kind-${k.type}`}
          />
        ))}
      </ScrollView>
      {kind.windows.length > 1 ? (
        <View style={styles.chips}>
          {kind.windows.map((w) => (
            <RankWindowChip
              key={w}
              label={t(`sub_rank_window_${w}`)}
              selected={w === state.window}
              onTap={() => void model.selectSubscriptionRank(undefined, w)}
              testID={`sub-rank-window-${w}`}
            />
          ))}
        </View>
      ) : null}
      {list.length === 0 ? (
        <View style={styles.state}>
          {state.loading ? (
            <ActivityIndicator color={palette.primary} />
          ) : state.error ? (
            <>
              <Text style={textStyles.secondary12Style}>{state.error}</Text>
              <Pressable onPress={() => void model.loadSubscriptionRank(true)} testID="sub-rank-retry">
                <Text style={[textStyles.text14Style, { color: palette.primary }]}>{t('retry')}</Text>
              </Pressable>
            </>
          ) : (
            <Text style={textStyles.secondary12Style}>{t('sub_rank_empty')}</Text>
          )}
        </View>
      ) : null}
    </View>
  );
  // Rows come in rank order, so the rank is the index plus one. The key includes the position too,
  // which keeps entries with the same or an empty creator id apart.
  return (
    <FlatList
      data={list}
      keyExtractor={(entry, i) => `${entry.creatorId}:${i}`}
      ListHeaderComponent={header}
      ListFooterComponent={<View style={{ height: bottomInset }} />}
      renderItem={({ item, index }) => (
        <FadeSlideIn delayMs={entranceDelayMs(index)}>
          <PressScale>
            <SubscriptionRankRow entry={item} rank={index + 1} kind={kind.type} window={state.window} />
          </PressScale>
        </FadeSlideIn>
      )}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={refresh} progressViewOffset={headerInset} />
      }
      onScroll={onScroll}
      scrollEventThrottle={16}
      alwaysBounceVertical
      testID="subscription-rank-page"
    />
  );
}

/**
 * The badge is 16 high with a radius of 8, a circle for one digit; `minWidth` lets it grow for
 * longer numbers. `badgeSlot` moves it 4 over the avatar's top left corner.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingVertical: 6 },
  state: { alignItems: 'center', justifyContent: 'center', minHeight: 200, gap: 12 },
  row: { marginHorizontal: 12, marginVertical: 6, paddingVertical: 10 },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 10 },
  names: { flex: 1 },
  metric: { textAlign: 'right', maxWidth: 120 },
  badgeSlot: { position: 'absolute', left: -4, top: -4 },
  badge: { minWidth: 16, height: 16, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 10, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 12, marginVertical: 8 },
  works: { paddingHorizontal: 12, gap: 8 },
  work: { width: 96 },
  noWorks: { paddingHorizontal: 12 },
});
