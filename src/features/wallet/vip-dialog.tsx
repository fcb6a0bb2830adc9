/*
 * Shows the VIP membership offer in a dialog and lets the user buy or renew it with points. Once
 * mounted, the dialog reads the membership info past the cache and keeps it in one state object,
 * together with the index of the picked plan. The chosen card, the shortfall and the button's
 * label are worked out from that state on each render. A purchase marks the session first and then
 * re-reads the info, while a balance below the price turns the same button into the way to the
 * recharge page. After an await, state is set only if isShown still answers true, because the
 * dialog may have closed meanwhile.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { currentLanguage, useT, type Translate } from '@/core/i18n/i18n';
import { apiErrorText } from '@/core/net/api-error-text';
import { apiExceptionOf } from '@/core/net/api-exception';
import { push } from '@/core/navigation/navigation';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { formatLocalDate } from '@/core/ui/local-date-text';
import { presentOverlay } from '@/core/ui/overlay-store';
import { SheetCard } from '@/core/ui/sheet-card';

import type { VipInfo } from './vip-info';
import {
  formatVipPoints,
  selectedVipPlan,
  showsDiscountLine,
  vipDiscountText,
  type VipPlan,
} from './vip-plans';
import { useWalletServices } from './wallet-services-context';
import { touchSlop } from '@/core/ui/touch-target';

/** Opens the VIP page; resolves when it closes, so the caller can re-read what it shows. */
export async function showVipSheet(): Promise<void> {
  // The promise settles when close is called. isShown is handed down so that requests still
  // running at that moment can tell that their dialog is gone.
  await presentOverlay<void>('dialog', ({ close, isShown }) => (
    <VipDialog onClose={() => close()} isShown={isShown} />
  ));
}

/**
 * The whole state of the dialog. What can be derived from it, such as the chosen plan or the
 * shortfall, is not stored, so it cannot drift from the info.
 */
interface VipState {
  /**
   * Null until the first successful load. A failed reload leaves the old value in place, so the
   * plans stay on screen with the error below them.
   */
  info: VipInfo | null;
  /**
   * Starts true, so the first render shows the spinner even though the request only goes out from
   * a timer.
   */
  loading: boolean;
  buying: boolean;
  /**
   * An index into info.plans, not a month count.
   */
  selected: number;
  error: string | null;
  /**
   * Cleared when the next purchase starts; a reload clears only the error.
   */
  success: string | null;
}

/**
 * Words the buy button for a plan that the balance covers. A plan with days is a trial: 3 days at
 * 0 points gives the trial format with the "free" wording in place of a number. Otherwise months
 * are used, so 1 month at 300 points fills in n = 1 and the formatted 300, under the renew key for
 * a member and the buy key for others.
 */
function buyLabel(t: Translate, plan: VipPlan, member: boolean): string {
  if (plan.days !== null) {
    const points = plan.points < 1 ? t('vip_plan_free') : formatVipPoints(plan.points);
    return t('vip_trial_buy_format', { n: plan.days, points });
  }
  return t(member ? 'vip_renew_format' : 'vip_buy_format', {
    n: plan.months,
    points: formatVipPoints(plan.points),
  });
}

export function VipDialog({ onClose, isShown }: { onClose: () => void; isShown: () => boolean }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const wallet = useWalletServices();
  const [s, setS] = useState<VipState>({
    info: null,
    loading: true,
    buying: false,
    selected: 0,
    error: null,
    success: null,
  });
  // Merges into the latest state rather than the rendered one, so picking another plan while a
  // purchase runs does not undo the buying flag.
  const patch = (next: Partial<VipState>) => setS((old) => ({ ...old, ...next }));

  // Reads the info for the first display, for the retry button and after a purchase refused with
  // 402. It keeps the same identity while isShown, t and wallet do; when one of them changes, the
  // effect below loads again.
  const load = useCallback(async () => {
    setS((old) => ({ ...old, loading: true, error: null }));
    try {
      const info = await wallet.vip().fetchVipInfo(true);
      if (!isShown()) return;
      // The service answers null when the envelope's code is not 0 or its data is not a map. That
      // is no exception, so it needs its own error text here.
      if (!info) {
        setS((old) => ({ ...old, loading: false, error: t('vip_load_failed') }));
        return;
      }
      // The new list may be shorter than the old one: with index 2 picked and only 2 plans
      // returned, the choice goes back to 0. An index that still fits is kept.
      setS((old) => ({
        ...old,
        info,
        loading: false,
        selected: old.selected < info.plans.length ? old.selected : 0,
      }));
    } catch (failure) {
      if (!isShown()) return;
      // A 401 asks the user to log in, since trying again would not help; other failures get the
      // general loading text.
      const unauthorised = apiExceptionOf(failure)?.status === 401;
      setS((old) => ({
        ...old,
        loading: false,
        error: t(unauthorised ? 'login_required' : 'vip_load_failed'),
      }));
    }
  }, [isShown, t, wallet]);

  // The cleanup cancels a load whose timer has not fired yet. One already under way runs on, and
  // its result is dropped by the isShown checks if the dialog has closed.
  useEffect(() => {
    const id = setTimeout(() => void load(), 0);
    return () => clearTimeout(id);
  }, [load]);

  const plans = s.info?.plans ?? [];
  // Null only when there are no plans; an index outside the list falls back to the first plan.
  const plan = selectedVipPlan(plans, s.selected);
  const balance = s.info?.totalPoints ?? 0;
  const member = s.info?.isVip === true;
  // With 250 points and a plan of 300 this is true and the missing amount shown is 50. A balance
  // equal to the price is enough, so a free trial can be taken with 0 points.
  const short = plan !== null && balance < plan.points;

  // Buys the chosen plan and brings session, wallet and dialog up to date. The plan and the member
  // flag are those of the render in which the button was pressed, so a first purchase is still
  // reported as joining after the re-read info says VIP.
  const buy = async () => {
    if (s.buying || !plan) return;
    patch({ buying: true, error: null, success: null });
    try {
      const answer = await wallet.vip().purchaseVip(plan);
      // A refused answer leaves session and wallet untouched. The finally block still runs after
      // this return and frees the button.
      if (!answer) {
        if (isShown()) patch({ error: t('vip_purchase_failed') });
        return;
      }
      // The purchase stands whether or not the dialog is still open: wallet and session follow it now.
      wallet.setSessionVip(true, answer.vipExpireAt);
      // Runs on its own; a failure to drop the cached profile is swallowed, because it must not
      // turn a completed purchase into an error.
      void wallet
        .vip()
        .forgetCachedProfile()
        .catch(() => undefined);
      void wallet.points.refreshPointsBalance({ force: true });
      // The catch keeps a failed re-read out of the outer handler, which would otherwise report
      // the purchase itself as failed. Null then means that the dialog keeps the info it had.
      const info = await wallet
        .vip()
        .fetchVipInfo(true)
        .catch(() => null);
      // Done before the isShown check, because the wallet's balance is shared beyond this dialog
      // and has to follow even when it has closed.
      if (info) wallet.points.setPointsBalance(info.totalPoints);
      if (!isShown()) return;
      patch({
        info: info ?? s.info,
        success: t(member ? 'vip_renew_success_format' : 'vip_success_format', {
          date: formatLocalDate(answer.vipExpireAt),
        }),
      });
    } catch (failure) {
      if (!isShown()) return;
      // 402 means that the points did not suffice, so the balance on screen may be out of date.
      // Reloading brings the current one, and if it is below the price the button offers a
      // recharge.
      if (apiExceptionOf(failure)?.status === 402) {
        await load();
      } else {
        // Only an API exception carries an answer that can be worded; anything else gets the
        // general purchase text.
        patch({ error: apiExceptionOf(failure) ? apiErrorText(failure, t) : t('vip_purchase_failed') });
      }
    } finally {
      if (isShown()) patch({ buying: false });
    }
  };

  // Called as a plain function, not rendered as a component. As a component it would have a new
  // type on each render, and React would remount everything inside it.
  const content = () => {
    if (s.loading) {
      return (
        <View style={styles.area}>
          <ActivityIndicator color={palette.primary} />
        </View>
      );
    }
    // Reached only when no load has succeeded yet; a later failure shows up in the error line
    // under the plans instead.
    if (!s.info) {
      return (
        <View style={styles.area} testID="vip-load-failed">
          <Text style={text.secondary12Style}>{s.error ?? t('vip_load_failed')}</Text>
          <Pressable onPress={() => void load()} accessibilityRole="button" testID="vip-retry">
            <Text style={[text.text14BoldStyle, { color: palette.primary }]}>{t('retry')}</Text>
          </Pressable>
        </View>
      );
    }
    return (
      <View style={styles.column}>
        {member ? (
          <View
            style={[
              styles.box,
              { backgroundColor: withOpacity(palette.gold, 0.14), borderRadius: palette.radiusCard },
            ]}
          >
            <Text style={[text.text14BoldStyle, { color: palette.gold }]}>
              {t('vip_expire_format', { date: formatLocalDate(s.info.vipExpireAt) })}
            </Text>
            {s.info.usage ? (
              <Text style={text.secondary12Style}>
                {t('vip_usage_format', { episodes: s.info.usage.episodes, hours: s.info.usage.hours })}
              </Text>
            ) : null}
          </View>
        ) : (
          <View style={styles.row}>
            <Benefit icon="hd" label={t('vip_benefit_ultra')} />
            <Benefit icon="rocket-launch" label={t('vip_benefit_cdn')} />
          </View>
        )}
        <Text style={text.text14Style} testID="vip-balance">
          {t('vip_balance_format', { total: formatVipPoints(s.info.totalPoints) })}
        </Text>
        {s.info.enabled ? (
          <>
            {plans.map((p, i) => (
              <PlanCard
                key={i}
                plan={p}
                chosen={plan === p}
                onPress={() => patch({ selected: i })}
                index={i}
              />
            ))}
            {short && plan ? (
              <Text style={[text.secondary12Style, { color: palette.danger }]} testID="vip-short">
                {t('vip_insufficient_format', { points: formatVipPoints(plan.points - balance) })}
              </Text>
            ) : null}
            <Pressable
              disabled={!plan || s.buying}
              onPress={() => {
                // The dialog closes before the recharge page is pushed, which also lets the caller
                // of showVipSheet continue. No purchase is sent on this path.
                if (short) {
                  onClose();
                  push('/recharge');
                } else void buy();
              }}
              accessibilityRole="button"
              hitSlop={touchSlop(48, 46)}
              testID="vip-buy"
              style={[
                styles.buy,
                {
                  backgroundColor: palette.gold,
                  borderRadius: palette.radiusButton,
                  opacity: !plan || s.buying ? 0.6 : 1,
                },
              ]}
            >
              {s.buying ? (
                <ActivityIndicator color={palette.onPrimary} size="small" />
              ) : (
                <Text style={[text.text14BoldStyle, { color: palette.onPrimary }]}>
                  {short ? t('recharge') : plan ? buyLabel(t, plan, member) : ''}
                </Text>
              )}
            </Pressable>
          </>
        ) : (
          <Text style={[text.secondary12Style, styles.centered]}>{t('vip_not_open')}</Text>
        )}
        {s.success ? (
          <Text style={[text.text14Style, { color: palette.success }]} testID="vip-success">
            {s.success}
          </Text>
        ) : null}
        {s.error ? (
          <Text style={[text.text14Style, { color: palette.danger }]} testID="vip-error">
            {s.error}
          </Text>
        ) : null}
      </View>
    );
  };

  return (
    <View style={styles.frame} testID="vip-dialog">
      <SheetCard
        inset={{ paddingTop: 20, paddingLeft: 16, paddingRight: 20, paddingBottom: 20 }}
        style={styles.card}
      >
        <View style={styles.header}>
          <MaterialIcons name="workspace-premium" size={24} color={palette.gold} />
          <Text style={[text.title18Style, styles.grow]}>
            {t(member ? 'vip_renew_title' : 'vip_join_title')}
          </Text>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={t('cancel')}
            hitSlop={touchSlop(22)}
            testID="vip-close"
          >
            <MaterialIcons name="close" size={22} color={palette.textSecondary} />
          </Pressable>
        </View>
        <ScrollView>{content()}</ScrollView>
      </SheetCard>
    </View>
  );
}

function Benefit({ icon, label }: { icon: 'hd' | 'rocket-launch'; label: string }) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <View style={[styles.chip, { borderColor: palette.border, borderRadius: palette.radiusButton }]}>
      <MaterialIcons name={icon} size={18} color={palette.gold} />
      <Text style={text.secondary12Style}>{label}</Text>
    </View>
  );
}

/**
 * One plan as a radio button. It holds no state: the parent decides which card is chosen by
 * comparing plan objects, so the fallback to the first plan marks that card too. The index serves
 * only the test id. A discount of 8 reads "20% off" in English, and the line appears only when at
 * least 1 point is saved.
 */
function PlanCard({
  plan,
  chosen,
  onPress,
  index,
}: {
  plan: VipPlan;
  chosen: boolean;
  onPress: () => void;
  index: number;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      hitSlop={touchSlop(48, 46)}
      testID={`vip-plan-${index}`}
      style={[
        styles.plan,
        {
          borderRadius: palette.radiusCard,
          borderWidth: chosen ? 1.5 : 1,
          borderColor: chosen ? palette.primary : palette.border,
          backgroundColor: chosen ? withOpacity(palette.primary, 0.08) : 'transparent',
        },
      ]}
    >
      <View style={styles.grow}>
        <Text style={text.text14BoldStyle}>
          {plan.days !== null
            ? t('vip_trial_days_format', { n: plan.days })
            : t('vip_months_format', { n: plan.months })}
        </Text>
        {showsDiscountLine(plan) ? (
          <Text style={[text.secondary12Style, { color: palette.danger }]} numberOfLines={2}>
            {`${vipDiscountText(plan.discount, currentLanguage())} · ${t('vip_plan_save_format', { points: formatVipPoints(plan.savePoints) })}`}
          </Text>
        ) : null}
      </View>
      <Text style={text.text14BoldStyle}>
        {plan.points === 0 ? t('vip_plan_free') : formatVipPoints(plan.points)}
        {plan.points > 0 ? <Text style={text.secondary12Style}> {t('vip_points_unit')}</Text> : null}
      </Text>
      <MaterialIcons
        name={chosen ? 'check-circle' : 'radio-button-unchecked'}
        size={20}
        color={chosen ? palette.primary : palette.border}
      />
    </Pressable>
  );
}

/**
 * The area style has a fixed height, so the spinner and the failure view take up the same space
 * and the dialog does not jump between them.
 */
const styles = StyleSheet.create({
  frame: { width: '100%', maxWidth: 400, maxHeight: '78%', paddingHorizontal: 24, alignSelf: 'center' },
  card: { width: '100%' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  grow: { flex: 1 },
  area: { height: 180, alignItems: 'center', justifyContent: 'center', gap: 10 },
  column: { gap: 10 },
  box: { padding: 12, gap: 4 },
  row: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  plan: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  buy: { height: 46, alignItems: 'center', justifyContent: 'center' },
  centered: { textAlign: 'center' },
});
