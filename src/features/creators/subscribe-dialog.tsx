/*
 * Shows a creator's plans in an overlay and buys the chosen one. On mount the offer is loaded into
 * one state object, and the tiles, balance, price and choice of main button are worked out from it
 * on each render. Pressing buy runs subscribeFromDialog, which may ask for confirmation, hands the
 * purchase to purchaseSubscription and maps the outcome to a message, a reload or a delayed close.
 * State changes go through patch, which ignores them once the dialog is no longer shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { apiErrorText } from '@/core/net/api-error-text';
import { apiExceptionOf } from '@/core/net/api-exception';
import { push } from '@/core/navigation/navigation';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { showConfirmDialog } from '@/core/ui/confirm-dialog';
import { presentOverlay, type OverlayControls } from '@/core/ui/overlay-store';
import { PrimaryButton } from '@/core/ui/primary-button';
import { touchSlop } from '@/core/ui/touch-target';
import { OptionTile } from '@/features/shared/option-tile';

import { CreatorAvatar } from './creator-avatar';
import { useCreatorsServices } from './creators-services-context';
import { datePart } from './date-part';
import type { CreatorSubscriptionInfo } from './subscription-api';
import { purchaseSubscription } from './subscription-purchase';
import {
  findSubscriptionPlan,
  mySubscriptionOf,
  PLAN_NAMES,
  subscriptionBalance,
  subscriptionPlanLabelKey,
  type PlanName,
} from './subscription-plans';

/**
 * How long the success message stays readable before the dialog closes itself.
 */
const CLOSE_AFTER_SUCCESS_MS = 1200;

/**
 * Kept as one object so that related fields change in a single update, such as a new offer
 * together with the end of loading.
 */
interface DialogState {
  /**
   * Null until the first load ends, and still null if that load fails or the server has no offer.
   */
  info: CreatorSubscriptionInfo | null;
  /**
   * Replaces the whole content with a spinner, while busy only affects the buy button.
   */
  loading: boolean;
  busy: boolean;
  /**
   * The plan and auto fields together name the selected tile; the pair may have no matching plan
   * in the offer.
   */
  plan: PlanName;
  auto: boolean;
  error: string | null;
  success: string | null;
}

/** Opens the subscribe dialog for a creator; resolves when it closes, whatever happened in it. */
export async function showSubscribeDialog(creatorId: string): Promise<void> {
  // An empty id resolves at once without opening anything.
  if (!creatorId) return;
  await presentOverlay<boolean>('dialog', (controls) => (
    <SubscribeDialog creatorId={creatorId} controls={controls} />
  ));
}

/**
 * One choice of plan and renewal. The saving line appears only for an amount above 0, so a plan
 * without a saving shows just its label and points.
 */
function PlanTile({
  label,
  points,
  save,
  selected,
  onPress,
  testID,
}: {
  label: string;
  points: number;
  save: number;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <OptionTile selected={selected} onPress={onPress} style={styles.tile} testID={testID}>
      <Text
        style={[
          text.secondary12Style,
          selected ? { color: palette.text, fontWeight: '700' } : { color: palette.textSecondary },
        ]}
      >
        {label}
      </Text>
      <Text style={[text.title16Style, { color: selected ? palette.primary : palette.text }]}>{points}</Text>
      {save > 0 ? (
        <Text style={[text.text10Style, { color: palette.danger }]}>
          {t('sub_save_format', { points: String(save) })}
        </Text>
      ) : null}
    </OptionTile>
  );
}

export function SubscribeDialog({
  creatorId,
  controls,
}: {
  creatorId: string;
  controls: OverlayControls<boolean>;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const { subscriptionApi: api, points } = useCreatorsServices();
  // Loading starts as true so that the first frame shows the spinner rather than an empty offer.
  // The single month is selected until the user taps another tile.
  const [s, setS] = useState<DialogState>({
    info: null,
    loading: true,
    busy: false,
    plan: 'month',
    auto: false,
    error: null,
    success: null,
  });
  // Merges into the latest state rather than the render's copy, so a tile tapped during a load is
  // not undone when the load ends. The isShown check lets async work finish after closing without
  // touching state.
  const patch = (next: Partial<DialogState>) => {
    if (controls.isShown()) setS((old) => ({ ...old, ...next }));
  };
  // Taps come faster than renders: the purchase guard is read and set at once.
  const busy = useRef(false);

  // Runs on mount and again after a purchase turns out short of points. It catches its own
  // failures, so callers can await it without a try.
  const loadSubscribeInfo = async (): Promise<void> => {
    patch({ loading: true });
    try {
      const info = await api.fetchCreatorSubscriptionInfo(creatorId, true);
      patch({ info, loading: false });
    } catch (failure) {
      // A 401 asks the user to log in and other API failures give the general opening error. A
      // failure that is not an API exception only ends the loading and leaves the error field as
      // it was.
      const failed = apiExceptionOf(failure);
      patch({
        loading: false,
        ...(failed ? { error: t(failed.status === 401 ? 'login_required' : 'sub_open_failed') } : {}),
      });
    }
  };
  // Holds the first render's loader so the effect can run once with no dependencies. This relies
  // on creatorId staying the same while the dialog is mounted, as it does when showSubscribeDialog
  // opens it.
  const loadRef = useRef(loadSubscribeInfo);
  useEffect(() => {
    void loadRef.current();
  }, []);

  const mine = mySubscriptionOf(s.info);
  // Null when the offer has no plan for the selected pair, which switches the buy button off.
  const selectedPlan = findSubscriptionPlan(s.info, s.plan, s.auto);
  const balance = subscriptionBalance(s.info);
  const price = selectedPlan?.points ?? 0;
  // A balance equal to the price is enough: with a price of 25, a balance of 24 shows the recharge
  // button and 25 shows the buy button. A plan without a points value never counts as short,
  // although its price reads 0.
  const short = selectedPlan !== null && selectedPlan.points !== null && balance < price;
  // Without an offer or a plan for this choice there is nothing to buy (it would go out at 0 points).
  const canBuy = s.info !== null && selectedPlan !== null;

  // Closes before navigating, so the dialog does not stay over the page it opens.
  const goRecharge = () => {
    controls.close();
    push('/recharge');
  };
  const openManage = () => {
    controls.close();
    push('/subscription-manage');
  };

  // Guards, confirms if needed, buys, then shows the outcome. The busy ref is held from just
  // before the purchase until a failed outcome has been handled.
  const subscribeFromDialog = async () => {
    if (busy.current || !canBuy) return;
    // Taken from the render that was pressed, so a later change of tile cannot alter what this
    // call buys.
    const { plan, auto } = s;
    // Asks only when an active, self-renewing subscription meets a single purchase. Choosing
    // automatic renewal, or having no active subscription, goes straight on.
    if (mine.entitled && mine.autoRenew && !auto) {
      const answer = await showConfirmDialog({
        title: t('sub_conflict_title'),
        message: t('sub_conflict_body'),
        cancelLabel: t('cancel'),
        confirmLabel: t('confirm'),
      });
      // Anything but an explicit yes stops here, and so does a dialog that closed while the
      // question was open.
      if (answer !== true || !controls.isShown()) return;
    }
    // Checked again because the question above is awaited before busy is set, so two presses could
    // both have passed the first check.
    if (busy.current) return;
    // Set before the next await, with nothing in between, so no other press can slip past the
    // check.
    busy.current = true;
    patch({ busy: true, error: null, success: null });
    // The two callbacks let the purchase update the wallet itself, by a known total or by a forced
    // refresh, even if this dialog has closed by then.
    const outcome = await purchaseSubscription(
      {
        api,
        setPointsBalance: (total) => points.setPointsBalance(total),
        refreshPointsBalance: () => points.refreshPointsBalance({ force: true }),
      },
      creatorId,
      auto,
      plan,
    );
    // A purchase still counts after the dialog has closed; there is just nothing left to show.
    if (!controls.isShown()) return;
    switch (outcome.kind) {
      case 'subscribed':
        // The offer reload after a paid purchase can fail and give null info. The old offer then
        // stays on screen, and the success message is shown all the same.
        patch({
          ...(outcome.info ? { info: outcome.info } : {}),
          success: t('sub_success', { date: datePart(outcome.periodEnd) }),
        });
        // This branch returns without releasing busy, so the plan cannot be bought a second time
        // during the wait.
        await new Promise((resolve) => setTimeout(resolve, CLOSE_AFTER_SUCCESS_MS));
        controls.close(true);
        return;
      case 'short':
        patch({ error: null });
        // Fetches the balance afresh. If it is now below the price, the main button turns into the
        // recharge one. Busy is released only after this reload.
        await loadSubscribeInfo();
        break;
      case 'api-failed':
        patch({ error: apiErrorText(outcome.failure, t) });
        break;
      // Covers the remaining outcomes, such as a refusal by a non-zero code, which carry no
      // exception to take a text from.
      default:
        patch({ error: t('sub_purchase_failed') });
    }
    // Reached by each outcome except success. The ref reopens the guard and the state brings the
    // button back.
    busy.current = false;
    patch({ busy: false });
  };

  const name = s.info?.creatorName ?? '';
  const avatar = s.info?.creatorAvatar ?? null;

  return (
    <View
      style={[styles.card, { backgroundColor: palette.bgElevated, borderRadius: palette.radiusSheet }]}
      testID="subscribe-dialog"
    >
      {s.loading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={palette.primary} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.header}>
            <CreatorAvatar url={avatar} size={48} />
            <View style={styles.grow}>
              <Text style={text.title16Style} numberOfLines={1}>
                {name}
              </Text>
              <Text style={text.secondary12Style}>
                {t('sub_subscriber_count', { count: String(s.info?.subscriberCount ?? 0) })}
              </Text>
            </View>
            <Pressable
              onPress={() => controls.close()}
              accessibilityRole="button"
              accessibilityLabel={t('close')}
              hitSlop={touchSlop(22)}
              testID="subscribe-close"
            >
              <MaterialIcons name="close" size={22} color={palette.textSecondary} />
            </Pressable>
          </View>
          {mine.entitled ? (
            <View
              style={[
                styles.banner,
                { backgroundColor: withOpacity(palette.primary, 0.1), borderRadius: palette.radiusCard },
              ]}
              testID="subscribe-entitled"
            >
              <MaterialIcons name="verified" size={18} color={palette.primary} />
              <Text style={[text.text13Style, styles.grow]}>
                {t('sub_already_active', { date: datePart(mine.periodEnd) })}
              </Text>
              <Pressable onPress={openManage} accessibilityRole="button" testID="subscribe-manage">
                <Text style={[text.text14BoldStyle, { color: palette.primary }]}>{t('sub_manage')}</Text>
              </Pressable>
            </View>
          ) : null}
          {PLAN_NAMES.map((plan) => (
            <View key={plan} style={styles.planRow}>
              <Text style={[{ color: palette.textSecondary, fontSize: 12 * palette.fontScale }]}>
                {t(subscriptionPlanLabelKey(plan))}
              </Text>
              <View style={styles.tiles}>
                {[false, true].map((auto) => {
                  // The same lookup that decides selectedPlan, so a tile and the buy button agree
                  // on what is offered. A plan that is not offered still gets a tile, showing 0
                  // points, and can be selected but not bought.
                  const found = findSubscriptionPlan(s.info, plan, auto);
                  return (
                    <PlanTile
                      key={String(auto)}
                      label={t(auto ? 'sub_auto' : 'sub_single')}
                      points={found?.points ?? 0}
                      save={found?.savePoints ?? 0}
                      selected={s.plan === plan && s.auto === auto}
                      onPress={() => patch({ plan, auto, success: null })}
                      testID={`subscribe-tile-${plan}-${auto ? 'auto' : 'single'}`}
                    />
                  );
                })}
              </View>
            </View>
          ))}
          <View style={styles.balanceRow}>
            <Text style={text.secondary12Style} testID="subscribe-balance">
              {t('sub_balance_format', { points: String(balance) })}
            </Text>
            <Text style={text.secondary12Style}>
              {t('sub_monthly_price_format', { points: String(s.info?.monthlyPoints ?? 0) })}
            </Text>
          </View>
          {s.error ? (
            <Text style={[text.text13Style, { color: palette.danger }]} testID="subscribe-error">
              {s.error}
            </Text>
          ) : null}
          {s.success ? (
            <Text style={[text.text13Style, { color: palette.primary }]} testID="subscribe-success">
              {s.success}
            </Text>
          ) : null}
          {short ? (
            <PrimaryButton label={t('sub_go_recharge')} onPress={goRecharge} testID="subscribe-recharge" />
          ) : (
            <PrimaryButton
              label={t('sub_confirm', { points: String(price) })}
              busy={s.busy}
              disabled={!canBuy}
              onPress={() => void subscribeFromDialog()}
              testID="subscribe-buy"
            />
          )}
          {s.auto ? (
            <Text style={[text.secondary11Style, styles.centred]} testID="subscribe-terms">
              {t('sub_terms')}
            </Text>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The card's height is capped and its content scrolls inside it, so long offers stay reachable on
 * small screens. The loading box has a fixed height, because a spinner alone would leave the card
 * almost flat.
 */
const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 420, maxHeight: '100%', overflow: 'hidden' },
  loading: { height: 160, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 18, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10 },
  planRow: { gap: 6 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, paddingVertical: 10, paddingHorizontal: 12, gap: 2 },
  balanceRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  centred: { textAlign: 'center' },
});
