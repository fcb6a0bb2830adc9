/*
 * Shows the viewer's subscribed creators as cards, each with a header that leads to the creator
 * and a strip of works. Loading, failure, items and pull-to-refresh live in one state object,
 * changed through `patch`, and `body` picks the single face to draw from it. The list loads on
 * mount, on a retry, on a pull, and once on coming back from the manage page. That last case is
 * tracked in a ref set just before the navigation.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { currentLanguage, useT } from '@/core/i18n/i18n';
import { apiExceptionOf } from '@/core/net/api-exception';
import { go, push } from '@/core/navigation/navigation';
import { useRefocusEffect } from '@/core/navigation/use-refocus-effect';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { useScreenState } from '@/core/ui/screen-state';
import { touchSlop } from '@/core/ui/touch-target';
import { PosterCard } from '@/features/shared/poster-card';

import { useCreatorsServices } from './creators-services-context';
import { datePart } from './date-part';
import { workTitle, type CreatorWork } from './creator-work';
import type { SubscribedCreator } from './subscription-api';
import { PageFailure, PageSpinner, PersonAvatar, SubscriptionPageFrame } from './subscription-page-frame';
import { creatorPageLocation } from './subscription-plans';

interface PageState {
  /**
   * Starts true, so the first render shows the spinner and not the empty face while no answer has
   * come.
   */
  loading: boolean;
  items: readonly SubscribedCreator[];
  /**
   * Already translated text, ready to draw; null when there is no failure to show. Each new load
   * clears it.
   */
  errorText: string | null;
  /**
   * True only during a pull. It makes `body` keep the list on screen while `loading` is also true.
   */
  refreshing: boolean;
}

function WorksStrip({ works }: { works: readonly CreatorWork[] }) {
  const t = useT();
  const text = useAppTextStyles();
  // Only the part before the first hyphen goes to `workTitle`: `en-US` becomes `en`, and a plain
  // `en` stays as it is.
  const language = currentLanguage().split('-')[0];
  const { openWork } = useCreatorsServices();
  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order when `works` goes from empty to filled.
  if (works.length === 0) {
    return (
      <Text style={[text.secondary12Style, styles.noWorks]} testID="my-sub-no-works">
        {t('sub_no_works')}
      </Text>
    );
  }
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
      {works.map((work, index) => (
        <View key={`${work.id}-${index}`} style={styles.poster}>
          <PosterCard
            title={workTitle(work, language)}
            coverUrl={work.cover}
            isNew={work.isNew}
            heat={work.hotScore}
            ageRating={work.ageRating}
            onTap={() => openWork(work.raw)}
            naturalHeight
            testID="my-sub-work"
          />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * One creator's card. `entitled` chooses between the end date and the expired line, while
 * `autoRenew` alone decides on the pill, so the two can show in any combination.
 */
function CreatorCard({ item }: { item: SubscribedCreator }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // Without a location the header gets no press handler, so it is still drawn but leads nowhere.
  const location = creatorPageLocation(item.creatorId);
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: palette.bgElevated,
          borderColor: palette.border,
          borderRadius: palette.radiusCard,
        },
      ]}
      testID={`my-sub-${item.creatorId}`}
    >
      <Pressable
        onPress={location ? () => push(location) : undefined}
        accessibilityRole="button"
        style={styles.header}
        testID="my-sub-header"
      >
        <PersonAvatar url={item.creatorAvatar} size={46} />
        <View style={styles.grow}>
          <Text style={text.text14BoldStyle} numberOfLines={1}>
            {item.creatorName}
          </Text>
          {item.entitled ? (
            <Text style={text.secondary12Style}>
              {t('sub_expire_format', { date: datePart(item.periodEnd) })}
            </Text>
          ) : (
            <Text style={[text.secondary12Style, { color: palette.danger }]}>{t('sub_expired')}</Text>
          )}
        </View>
        {item.autoRenew ? (
          <View
            style={[styles.pill, { backgroundColor: withOpacity(palette.primary, 0.1) }]}
            testID="my-sub-auto"
          >
            <Text style={[text.text10Style, { color: palette.primary }]}>{t('sub_auto')}</Text>
          </View>
        ) : null}
        <MaterialIcons name="chevron-right" size={22} color={palette.textSecondary} />
      </Pressable>
      <View style={[styles.divider, { backgroundColor: palette.border }]} />
      <WorksStrip works={item.videos} />
    </View>
  );
}

/** `/my-subscriptions`: the creators the viewer is or was subscribed to, with a strip of their works. */
export function MySubscriptionsPage() {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const screen = useScreenState();
  const api = useCreatorsServices().subscriptionApi;
  const [s, setS] = useState<PageState>({ loading: true, items: [], errorText: null, refreshing: false });
  // Merges into the state as it is at that moment, not as it was when the caller was created. This
  // lets a function kept from an earlier render patch after an await without undoing newer fields.
  // Once `screen.current` is falsy, late answers are dropped.
  const patch = (next: Partial<PageState>) => {
    if (screen.current) setS((old) => ({ ...old, ...next }));
  };
  // A ref and not state, because setting it must not cause a render and the refocus callback has
  // to read the current value.
  const awaitingManage = useRef(false);

  // Catches its own failures, so callers may drop the promise with `void`. The items are left
  // alone until a new answer replaces them, which is what lets a pull keep the old list visible.
  const loadSubscribedCreators = async () => {
    patch({ loading: true, errorText: null });
    try {
      const data = await api.fetchSubscribedCreators();
      // A failed envelope is a failed load, not "no subscriptions".
      if (!data) patch({ loading: false, errorText: t('sub_open_failed') });
      else patch({ loading: false, items: data.items });
    } catch (failure) {
      // A 401 asks the viewer to log in; an API failure with another status gives the general
      // text.
      const failed = apiExceptionOf(failure);
      patch({
        loading: false,
        ...(failed ? { errorText: t(failed.status === 401 ? 'login_required' : 'sub_open_failed') } : {}),
      });
    }
  };
  // Holds the function from the first render, so the mount effect can have an empty dependency
  // list and run one load instead of one per render.
  const first = useRef(loadSubscribedCreators);
  useEffect(() => {
    void first.current();
  }, []);
  // Coming back from other screens, such as a creator's page, leaves the list alone. The flag is
  // cleared before the load, so one visit to the manage page causes one reload.
  useRefocusEffect(() => {
    if (!awaitingManage.current) return;
    awaitingManage.current = false;
    void first.current();
  });

  // The order matters: `refreshing` goes on before the load sets `loading` and goes off after the
  // load has cleared it. Otherwise `body` would swap the list for the full-page spinner in
  // between.
  const refresh = async () => {
    patch({ refreshing: true });
    await loadSubscribedCreators();
    patch({ refreshing: false });
  };

  // The order of the checks is the rule here. A failed first load also has zero items, so the
  // failure must be tested before the empty face, or it would read as having no subscriptions.
  const body = () => {
    if (s.loading && !s.refreshing) return <PageSpinner />;
    if (s.errorText) return <PageFailure text={s.errorText} onRetry={() => void loadSubscribedCreators()} />;
    if (s.items.length === 0) {
      return (
        <View style={styles.empty} testID="my-subs-empty">
          <MaterialIcons name="subscriptions" size={48} color={withOpacity(palette.textSecondary, 0.6)} />
          <Text style={text.text14BoldStyle}>{t('sub_creators_empty')}</Text>
          <Text style={[text.secondary12Style, styles.centred]}>{t('sub_creators_hint')}</Text>
          <Pressable
            onPress={() => go('/')}
            accessibilityRole="button"
            style={[styles.tonal, { backgroundColor: withOpacity(palette.primary, 0.12) }]}
            testID="my-subs-go-home"
          >
            <Text style={[text.text14BoldStyle, { color: palette.primary }]}>{t('mine_empty_go')}</Text>
          </Pressable>
        </View>
      );
    }
    // The index in the key keeps keys unique even if a creator is listed twice.
    return (
      <FlatList
        data={s.items}
        keyExtractor={(item, index) => `${item.creatorId}-${index}`}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={s.refreshing} onRefresh={() => void refresh()} />}
        renderItem={({ item }) => <CreatorCard item={item} />}
      />
    );
  };

  return (
    <SubscriptionPageFrame
      title={t('sub_my_creators_title')}
      testID="my-subscriptions-page"
      action={
        <Pressable
          onPress={() => {
            // Set before the push, so the flag is already up whenever this page regains focus.
            awaitingManage.current = true;
            push('/subscription-manage');
          }}
          accessibilityRole="button"
          hitSlop={touchSlop(48, 30)}
          style={styles.action}
          testID="my-subs-manage"
        >
          <Text style={[text.text14BoldStyle, { color: palette.primary }]}>{t('sub_manage')}</Text>
        </Pressable>
      }
    >
      {body()}
    </SubscriptionPageFrame>
  );
}

/**
 * The card hides its overflow so that the strip is clipped to the rounded corners set from the
 * palette. Posters have a fixed width because a horizontal scroll view gives them no width to
 * fill.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  card: { borderWidth: 1, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  grow: { flex: 1 },
  pill: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  divider: { height: 0.5 },
  strip: { padding: 12, gap: 10 },
  poster: { width: 96 },
  noWorks: { padding: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  centred: { textAlign: 'center' },
  tonal: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 999 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
});
