/*
 * Shows the viewer's subscriptions and orders in two tabs, and lets them switch automatic renewal.
 * One state object feeds the page: loads and renewal changes write to it through `patch`, and
 * `body` chooses between spinner, failure and list from it. Subscriptions load on mount, orders
 * when their tab is opened with none held. Turning renewal off goes through a confirmation first;
 * once the server accepts a change, the matching record is replaced by a changed copy and a snack
 * bar tells the result. A ref, not state, keeps a second renewal change out while one is running.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Switch, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { apiErrorText } from '@/core/net/api-error-text';
import { apiExceptionOf } from '@/core/net/api-exception';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { showConfirmDialog } from '@/core/ui/confirm-dialog';
import { useScreenState } from '@/core/ui/screen-state';
import { showStateSnackBar } from '@/core/ui/show-state-snack-bar';
import { touchSlop } from '@/core/ui/touch-target';

import { useCreatorsServices } from './creators-services-context';
import { datePart } from './date-part';
import type { MySubscription, SubscriptionOrder } from './subscription-api';
import { PageFailure, PageSpinner, PersonAvatar, SubscriptionPageFrame } from './subscription-page-frame';
import { subscriptionPlanLabelKey } from './subscription-plans';

interface ManageState {
  tab: 0 | 1;
  subscriptions: readonly MySubscription[];
  orders: readonly SubscriptionOrder[];
  /**
   * Set only by the subscriptions load, like `errorText`; it starts true so that the first render
   * shows the spinner, not the empty text.
   */
  loading: boolean;
  errorText: string | null;
  refreshing: boolean;
}

/** The first ten characters of an order's time; nothing for a shorter text. */
export function orderCreatedText(value: string | null): string {
  const text = value ?? '';
  // The text is cut, not parsed: 20 characters give the first ten, while 9 characters or null give
  // an empty text.
  return text.length >= 10 ? text.slice(0, 10) : '';
}

/**
 * The switch shows the record's `autoRenew`, not the position it was moved to, so after a
 * cancelled or refused change it stands as before. `onToggle` takes no value for the same reason:
 * the page derives the target from the record.
 */
function SubscriptionCard({ item, onToggle }: { item: MySubscription; onToggle: () => void }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const { entitled, autoRenew: auto } = item;
  // The colour follows `entitled` alone while the text puts grace first: an entitled record with
  // status "grace" reads as grace in the success colour.
  const pillColor = entitled ? palette.success : palette.textSecondary;
  const status =
    item.status === 'grace' ? 'sub_status_grace' : entitled ? 'sub_status_active' : 'sub_status_off';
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
      testID={`manage-sub-${item.creatorId}`}
    >
      <PersonAvatar url={item.creatorAvatar} size={44} />
      <View style={styles.grow}>
        <View style={styles.nameRow}>
          <Text style={[text.text14BoldStyle, styles.shrink]} numberOfLines={1}>
            {item.creatorName}
          </Text>
          <View style={[styles.pill, { backgroundColor: withOpacity(pillColor, 0.12) }]}>
            <Text style={[text.text10Style, { color: pillColor }]} testID="manage-status">
              {t(status)}
            </Text>
          </View>
        </View>
        <Text style={text.secondary12Style}>
          {t('sub_period_format', { start: datePart(item.periodStart), end: datePart(item.periodEnd) })}
        </Text>
      </View>
      <View style={styles.switchColumn}>
        <Switch
          value={auto}
          onValueChange={onToggle}
          trackColor={{ true: palette.primary, false: palette.border }}
          accessibilityLabel={t(auto ? 'sub_auto_on_short' : 'sub_auto_off_short')}
          hitSlop={touchSlop(40, 20)}
          testID="manage-auto-switch"
        />
        <Text style={text.text10Style}>{t(auto ? 'sub_auto_on_short' : 'sub_auto_off_short')}</Text>
      </View>
    </View>
  );
}

function OrderCard({ order }: { order: SubscriptionOrder }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // Any other status becomes null, which means no pill and the points in the danger colour;
  // "refunded" or "lapsed" gives a pill and strikes the points through.
  const status = order.status === 'refunded' || order.status === 'lapsed' ? order.status : null;
  const plan = t(subscriptionPlanLabelKey(order.plan));
  const title = [order.creatorName, plan, ...(order.autoRenew ? [t('sub_auto')] : [])].join(' · ');
  return (
    <View
      style={[
        styles.order,
        {
          backgroundColor: palette.bgElevated,
          borderColor: palette.border,
          borderRadius: palette.radiusCard,
        },
      ]}
      testID="manage-order"
    >
      <View style={styles.nameRow}>
        <Text style={[text.text14BoldStyle, styles.shrink]} numberOfLines={1}>
          {title}
        </Text>
        {status ? (
          <View style={[styles.pill, { backgroundColor: withOpacity(palette.textSecondary, 0.12) }]}>
            <Text style={[text.text10Style, { color: palette.textSecondary }]}>
              {t(status === 'refunded' ? 'sub_order_refunded' : 'sub_order_lapsed')}
            </Text>
          </View>
        ) : null}
        <View style={styles.grow} />
        <Text
          style={[
            text.text14BoldStyle,
            status
              ? { color: palette.textSecondary, textDecorationLine: 'line-through' }
              : { color: palette.danger },
          ]}
        >
          {`-${order.pointsPaid}`}
        </Text>
      </View>
      <View style={styles.nameRow}>
        <Text style={[text.secondary12Style, styles.grow]}>
          {`${datePart(order.periodStart)} ~ ${datePart(order.periodEnd)}`}
        </Text>
        <Text style={text.secondary12Style}>{orderCreatedText(order.createdAt)}</Text>
      </View>
    </View>
  );
}

/** `/subscription-manage`: the viewer's subscriptions with their renewal switch, and the orders. */
export function SubscriptionManagePage() {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const screen = useScreenState();
  const api = useCreatorsServices().subscriptionApi;
  const [s, setS] = useState<ManageState>({
    tab: 0,
    subscriptions: [],
    orders: [],
    loading: true,
    errorText: null,
    refreshing: false,
  });
  const patch = (next: Partial<ManageState> | ((old: ManageState) => Partial<ManageState>)) => {
    // Loads and dialogs can end after the page has gone; their patches are dropped here.
    if (!screen.current) return;
    // Merging into the latest state lets the two loads and a renewal change overlap without one
    // putting back fields another has just written.
    setS((old) => ({ ...old, ...(typeof next === 'function' ? next(old) : next) }));
  };
  // One renewal change at a time across the page; taps come faster than renders.
  const toggling = useRef(false);

  const loadManagedSubscriptions = async () => {
    patch({ loading: true, errorText: null });
    try {
      const data = await api.fetchMySubscriptions(true);
      // A failed envelope is a failed load, not "no subscriptions".
      if (!data) patch({ loading: false, errorText: t('sub_open_failed') });
      else patch({ loading: false, subscriptions: data.items });
    } catch (failure) {
      // A 401 asks for a login, any other API failure shows the general text; the subscriptions
      // already held stay in the state.
      const failed = apiExceptionOf(failure);
      patch({
        loading: false,
        ...(failed ? { errorText: t(failed.status === 401 ? 'login_required' : 'sub_open_failed') } : {}),
      });
    }
  };
  const loadSubscriptionOrders = async () => {
    try {
      const data = await api.fetchSubscriptionOrders();
      if (data) patch({ orders: data.items });
    } catch {
      // The orders tab keeps what it showed; its pull-to-refresh asks again.
    }
  };
  // The ref keeps the first render's function, so the effect needs no dependencies and loads once
  // on mount, not after each render.
  const first = useRef(loadManagedSubscriptions);
  useEffect(() => {
    void first.current();
  }, []);

  const selectTab = (tab: 0 | 1) => {
    patch({ tab });
    // Orders already held are shown without a new request; while the list is empty, each press on
    // the tab asks again.
    if (tab === 1 && s.orders.length === 0) void loadSubscriptionOrders();
  };

  // Turning on sends the change at once; turning off waits for the dialog. The lock is held over
  // the dialog and again over the request, and each hold ends in a `finally`, so a cancel, a
  // refusal or an error can't leave the switches dead.
  const toggleAutoRenew = async (item: MySubscription) => {
    if (toggling.current) return;
    const { creatorId } = item;
    const target = !item.autoRenew;
    if (!target) {
      toggling.current = true;
      const answer = await showConfirmDialog({
        title: t('sub_cancel_title'),
        message: t('sub_cancel_confirm'),
        cancelLabel: t('cancel'),
        confirmLabel: t('sub_cancel_action'),
        destructive: true,
      }).finally(() => {
        toggling.current = false;
      });
      if (answer !== true || !screen.current) return;
    }
    // Taken again before the request is awaited, so a tap during the request is turned away by the
    // check at the top.
    toggling.current = true;
    try {
      // The list changes only after the server accepts, so a refusal or failure leaves nothing to
      // undo. The tapped record is then found by identity: had a reload replaced the list
      // meanwhile, nothing would match and the newly loaded records would stay.
      const accepted = await api.setAutoRenew(creatorId, target);
      if (!screen.current || !accepted) return;
      // Records are never changed in place (the list may still be shown): each change makes a copy.
      patch((old) => ({
        subscriptions: old.subscriptions.map((sub) => (sub === item ? { ...sub, autoRenew: target } : sub)),
      }));
      showStateSnackBar(screen, t(target ? 'sub_auto_on' : 'sub_auto_off'));
    } catch (failure) {
      if (apiExceptionOf(failure)) showStateSnackBar(screen, apiErrorText(failure, t));
    } finally {
      toggling.current = false;
    }
  };

  // Both loads catch their own failures, so the last patch is reached and the pull indicator
  // stops. `refreshing` is raised along with the load's own `loading`, which keeps `body` from
  // swapping the list for the full spinner.
  const refresh = async (load: () => Promise<void>) => {
    patch({ refreshing: true });
    await load();
    patch({ refreshing: false });
  };

  const body = () => {
    if (s.loading && !s.refreshing) return <PageSpinner />;
    if (s.errorText)
      return <PageFailure text={s.errorText} onRetry={() => void loadManagedSubscriptions()} />;
    // Orders carry no `creatorId`, so its presence tells the two kinds apart when a row is drawn.
    // The key adds the index because ids can repeat or be empty: a first subscription to creator
    // 100 has "100-0", the first order "-0".
    const list: readonly (MySubscription | SubscriptionOrder)[] = s.tab === 0 ? s.subscriptions : s.orders;
    return (
      <FlatList
        data={list}
        keyExtractor={(item, index) => `${'creatorId' in item ? item.creatorId : ''}-${index}`}
        contentContainerStyle={list.length === 0 ? styles.emptyList : styles.list}
        refreshControl={
          <RefreshControl
            refreshing={s.refreshing}
            onRefresh={() => void refresh(s.tab === 0 ? loadManagedSubscriptions : loadSubscriptionOrders)}
          />
        }
        ListEmptyComponent={
          <Text style={[text.secondary12Style, styles.centred]} testID="manage-empty">
            {t(s.tab === 0 ? 'sub_empty' : 'sub_orders_empty')}
          </Text>
        }
        renderItem={({ item }) =>
          'creatorId' in item ? (
            <SubscriptionCard item={item} onToggle={() => void toggleAutoRenew(item)} />
          ) : (
            <OrderCard order={item} />
          )
        }
      />
    );
  };

  // The tabs stay outside `body`, so they can be pressed while the list loads or has failed.
  return (
    <SubscriptionPageFrame title={t('sub_manage_title')} testID="subscription-manage-page">
      <View style={[styles.tabs, { borderColor: palette.border }]} accessibilityRole="tablist">
        {(['sub_subs_tab', 'sub_orders_tab'] as const).map((key, index) => {
          const selected = s.tab === index;
          return (
            <Pressable
              key={key}
              onPress={() => selectTab(index === 0 ? 0 : 1)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              hitSlop={touchSlop(48, 40)}
              style={[styles.tab, { borderBottomColor: selected ? palette.primary : 'transparent' }]}
              testID={`manage-tab-${index}`}
            >
              <Text
                style={[text.text14BoldStyle, { color: selected ? palette.primary : palette.textSecondary }]}
              >
                {t(key)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {body()}
    </SubscriptionPageFrame>
  );
}

/**
 * `emptyList` grows to the full height so that its text sits in the middle of the page; `shrink`
 * lets a long name be cut while the pill beside it keeps its width.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2 },
  list: { padding: 16, gap: 10 },
  emptyList: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderWidth: 1 },
  order: { gap: 6, padding: 12, borderWidth: 1 },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pill: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  switchColumn: { alignItems: 'center', gap: 2 },
});
