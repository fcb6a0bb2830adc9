/*
 * Builds the subscribe side of the unlock sheet: a body that offers plans and a footer that shows
 * the balance and buys the chosen one. The two are rendered apart, so tier, period, messages and
 * progress live in a module-level store keyed by the sheet's inputs object. Choosing a tier or
 * period patches that store, and both halves look up the same plan from it. A purchase runs in the
 * footer, writes its outcome to the store and, on success, closes the sheet after a short pause.
 * Loading the offer stays with the sheet, which passes it down in the props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { create } from 'zustand';

import { currentLanguage, useT } from '@/core/i18n/i18n';
import { apiErrorText } from '@/core/net/api-error-text';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { PrimaryButton } from '@/core/ui/primary-button';
import { touchSlop } from '@/core/ui/touch-target';
import { datePart } from '@/features/creators/date-part';
import type { CreatorSubscriptionInfo, SubscriptionApi } from '@/features/creators/subscription-api';
import {
  findSubscriptionPlan,
  mySubscriptionOf,
  PLAN_NAMES,
  subscriptionBalance,
  subscriptionDiscountBadge,
  subscriptionPlanLabelKey,
  type PlanName,
} from '@/features/creators/subscription-plans';
import { purchaseSubscription } from '@/features/creators/subscription-purchase';

import type { UnlockSheetInputs } from './unlock-sheet-model';
import type { UnlockSubscribeTab, UnlockSubscribeTabProps } from './unlock-subscribe-tab';

/**
 * How long the success message stays readable before the sheet closes by itself.
 */
const CLOSE_AFTER_SUCCESS_MS = 1100;

/**
 * One record for the whole module, not one per sheet; the `sheet` field tells whose it is.
 */
interface TabState {
  /** The sheet opening this state belongs to; another opening starts afresh. */
  sheet: UnlockSheetInputs | null;
  /**
   * Together with `auto` this is the key to a plan; neither picks one alone.
   */
  plan: PlanName;
  /**
   * Chooses between the two tiers of the switch. It also decides whether the terms appear under
   * the footer button.
   */
  auto: boolean;
  /**
   * True from the start of a purchase. Failed outcomes reset it, while a success leaves it set, so
   * the buy button can't become free again before the sheet closes.
   */
  subscribing: boolean;
  /**
   * Holds purchase errors. Load errors come through the props, and the footer prefers this one
   * when both exist.
   */
  errorText: string | null;
  /**
   * Cleared by a new choice of tier or period, since the message speaks of the purchase just made.
   */
  successText: string | null;
  /** The offer read again after a purchase, shown instead of the sheet's copy. */
  info: CreatorSubscriptionInfo | null;
}

/**
 * Leaves out `sheet`, so whoever uses these defaults has to say which opening they are for.
 */
const INITIAL: Omit<TabState, 'sheet'> = {
  plan: 'month',
  auto: false,
  subscribing: false,
  errorText: null,
  successText: null,
  info: null,
};

// The tab's body and its footer are two views of the sheet; they share the choice through this store.
const useTabStore = create<TabState>()(() => ({ sheet: null, ...INITIAL }));

/**
 * Returns the stored record if it belongs to these inputs, otherwise fresh defaults. It doesn't
 * write those defaults to the store, as updating a store during render would set off further
 * renders; the first `patchTab` does that. The comparison is by reference, so an equal copy counts
 * as a different sheet.
 */
function useTabState(inputs: UnlockSheetInputs): TabState {
  const state = useTabStore();
  return state.sheet === inputs ? state : { sheet: inputs, ...INITIAL };
}

/**
 * Merges a change into the record and claims it for these inputs. If the store holds sheet A with
 * a purchase error and sheet B patches { auto: true }, the result is the defaults plus `auto:
 * true` for B, with nothing left of A. `sheet` comes last so that `next` can't redirect the
 * record.
 */
function patchTab(inputs: UnlockSheetInputs, next: Partial<TabState>): void {
  useTabStore.setState((old) => ({
    ...(old.sheet === inputs ? old : { ...INITIAL }),
    ...next,
    sheet: inputs,
  }));
}

/**
 * What the tab needs from outside. The two balance functions are passed on to the purchase and
 * aren't called directly here.
 */
export interface UnlockSubscribeTabDeps {
  /**
   * A function rather than an instance, so the API object is asked for at the time of each load or
   * purchase and not when the tab is created.
   */
  api: () => Pick<SubscriptionApi, 'subscribeCreator' | 'fetchCreatorSubscriptionInfo'>;
  setPointsBalance: (total: number) => void;
  refreshPointsBalance: () => Promise<unknown>;
}

function languageCode(): string {
  // Keeps the part before the first hyphen: 'pt-BR' becomes 'pt', and a plain 'en' stays 'en'.
  return currentLanguage().split('-')[0];
}

/**
 * Switches the tier through the store instead of a callback, so the footer's price follows without
 * the sheet being involved.
 */
function TierSwitch({ inputs, auto }: { inputs: UnlockSheetInputs; auto: boolean }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <View style={[styles.switch, { borderColor: palette.border }]}>
      {[false, true].map((tier) => (
        <Pressable
          key={String(tier)}
          onPress={() => patchTab(inputs, { auto: tier, successText: null })}
          accessibilityRole="radio"
          accessibilityState={{ checked: auto === tier }}
          aria-checked={auto === tier}
          hitSlop={touchSlop(48, 29)}
          style={[styles.segment, auto === tier ? { backgroundColor: palette.primary } : null]}
          testID={`sub-tier-${tier ? 'auto' : 'single'}`}
        >
          <Text
            style={[text.text13Style, auto === tier ? { color: palette.onPrimary, fontWeight: '700' } : null]}
          >
            {t(tier ? 'unlock_sub_auto' : 'unlock_sub_single')}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

function FeatureLine({ label }: { label: string }) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <View style={styles.feature}>
      <MaterialIcons name="check" size={16} color={palette.success} />
      <Text style={[text.text13Style, styles.grow]}>{label}</Text>
    </View>
  );
}

/**
 * Picks one of five views, and the order matters: loading, failed, already subscribed, not open,
 * and finally the plan offer. The offer part can rely on an open subscription, because the earlier
 * branches have returned by then.
 */
function SubscribeTabContent(props: UnlockSubscribeTabProps) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const tab = useTabState(props.inputs);
  // The copy read after a purchase wins over the one in the props, which still dates from before
  // it. The footer resolves it the same way, so both halves agree.
  const info = tab.info ?? props.subscriptionInfo;
  const mine = mySubscriptionOf(info);
  // Compared with true, so a missing offer counts as not open.
  const open = info?.subscriptionOpen === true;

  // Comes first, so an older offer or error isn't shown as current while a reload is running.
  if (props.loadingInfo) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.primary} />
      </View>
    );
  }
  // Fills the body with the error just when there is nothing else to show. If an offer was loaded
  // earlier it stays, and the footer carries the message instead.
  if (props.errorText && !info) {
    return (
      <View style={styles.centre} testID="sub-tab-failed">
        <Text style={[text.text13Style, { color: palette.danger }]}>{props.errorText}</Text>
        <Pressable onPress={() => void props.reloadInfo()} accessibilityRole="button" testID="sub-tab-retry">
          <Text style={[text.text14BoldStyle, { color: palette.primary }]}>{t('retry')}</Text>
        </Pressable>
      </View>
    );
  }
  // Needs both conditions, matching the footer, which draws its watch button only for an open
  // offer.
  if (open && mine.entitled) {
    return (
      <View
        style={[
          styles.active,
          { backgroundColor: withOpacity(palette.primary, 0.1), borderRadius: palette.radiusCard },
        ]}
        testID="sub-tab-active"
      >
        <MaterialIcons name="verified" size={22} color={palette.primary} />
        <Text style={[text.text14BoldStyle, styles.grow]}>
          {t('unlock_sub_active', { date: datePart(mine.periodEnd) })}
        </Text>
      </View>
    );
  }
  // The footer is empty in this state, so the link back to the unlock tab is the way on from here.
  if (!open) {
    return (
      <View style={styles.centre} testID="sub-tab-not-open">
        <MaterialIcons name="lock-outline" size={36} color={palette.textSecondary} />
        <Text style={text.text14BoldStyle}>{t('unlock_sub_not_open')}</Text>
        <Text style={[text.secondary12Style, styles.centred]}>{t('unlock_sub_not_open_hint')}</Text>
        <Pressable onPress={props.showUnlockTab} accessibilityRole="button" testID="sub-tab-to-unlock">
          <Text style={[text.text14BoldStyle, { color: palette.primary }]}>{t('unlock_tab_unlock')}</Text>
        </Pressable>
      </View>
    );
  }
  // There may be no plan for this pair of period and tier. The card then falls back to 0 points
  // and 1 segment, and the footer disables the buy button.
  const plan = findSubscriptionPlan(info, tab.plan, tab.auto);
  // At 0 both the saving pill and the struck original price disappear, so a plan without a
  // discount shows one price.
  const save = plan?.savePoints ?? 0;
  return (
    <View style={styles.offer}>
      <TierSwitch inputs={props.inputs} auto={tab.auto} />
      <View style={styles.chips}>
        {PLAN_NAMES.map((period) => {
          const selected = period === tab.plan;
          // Looked up for each period with the current tier, so switching tiers updates the badges
          // of the unselected periods too. An empty string means no badge.
          const badge = subscriptionDiscountBadge(
            findSubscriptionPlan(info, period, tab.auto),
            languageCode(),
            t,
          );
          return (
            <Pressable
              key={period}
              onPress={() => patchTab(props.inputs, { plan: period, successText: null })}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              hitSlop={touchSlop(48, 31)}
              style={[
                styles.chip,
                {
                  borderRadius: palette.radiusCard,
                  borderColor: selected ? palette.primary : palette.border,
                  backgroundColor: selected ? withOpacity(palette.primary, 0.08) : 'transparent',
                },
              ]}
              testID={`sub-plan-${period}`}
            >
              <Text
                style={[text.text13Style, selected ? { color: palette.primary, fontWeight: '700' } : null]}
              >
                {t(subscriptionPlanLabelKey(period))}
              </Text>
              {badge !== '' ? (
                <Text
                  style={[text.text10Style, { color: selected ? palette.primary : palette.danger }]}
                  testID={`sub-badge-${period}`}
                >
                  {badge}
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </View>
      <View
        style={[
          styles.card,
          {
            borderRadius: palette.radiusCard,
            borderColor: tab.auto ? withOpacity(palette.primary, 0.45) : palette.border,
          },
        ]}
        testID="sub-plan-card"
      >
        <View style={styles.cardTitle}>
          <Text style={[text.text14BoldStyle, styles.grow]}>
            {t(`unlock_sub_tier_${tab.auto ? 'auto' : 'single'}_${tab.plan}`)}
          </Text>
          {save > 0 ? (
            <View style={[styles.pill, { backgroundColor: withOpacity(palette.success, 0.14) }]}>
              <Text style={[text.text10Style, { color: palette.success }]}>
                {t('unlock_sub_save', { points: String(save) })}
              </Text>
            </View>
          ) : null}
        </View>
        <View style={styles.priceRow}>
          <Text style={text.text13Style}>{t('points')}</Text>
          <Text style={[text.headline22Style, { color: palette.primary }]} testID="sub-plan-points">
            {plan?.points ?? 0}
          </Text>
          <Text style={[text.text13Style, styles.grow]}>{`/ ${t(subscriptionPlanLabelKey(tab.plan))}`}</Text>
          {save > 0 ? (
            <Text style={[text.secondary12Style, styles.struck]}>{plan?.originalPoints ?? 0}</Text>
          ) : null}
        </View>
        <FeatureLine label={t('unlock_sub_feat_all')} />
        <FeatureLine label={t('unlock_sub_feat_segments', [String(plan?.segments ?? 1)])} />
        <FeatureLine label={t(tab.auto ? 'unlock_sub_feat_auto' : 'unlock_sub_feat_single')} />
      </View>
    </View>
  );
}

/**
 * Binds the dependencies to a footer component. Call it once per tab, not during render: every
 * call makes a new component type, and React would unmount the old footer and lose its place in
 * the tree.
 */
function createFooter(deps: UnlockSubscribeTabDeps) {
  return function SubscribeTabFooter(props: UnlockSubscribeTabProps) {
    const t = useT();
    const palette = useAppTheme();
    const text = useAppTextStyles();
    const tab = useTabState(props.inputs);
    const info = tab.info ?? props.subscriptionInfo;
    const mine = mySubscriptionOf(info);
    // Leaves the body alone on screen while loading, after a failed first load and when
    // subscriptions aren't open. It has to come after the hooks, which must run on every render.
    if (props.loadingInfo || info?.subscriptionOpen !== true) return null;
    const plan = findSubscriptionPlan(info, tab.plan, tab.auto);
    const price = plan?.points ?? 0;
    // Taken from the offer, not from the balance in the sheet's inputs. That is why the offer has
    // to be read again after a recharge before this number can change.
    const balance = subscriptionBalance(info);
    // With a price of 500, a balance of 300 is short and a balance of 500 is not. A missing plan
    // has price 0 and never counts as short, so it leads to the disabled buy button rather than to
    // a recharge.
    const short = price >= 1 && balance < price;
    const errorText = tab.errorText ?? props.errorText;
    const creatorId = props.inputs.creatorId ?? '';

    // Runs one purchase from tap to result. Every await is followed by an `isShown` check before
    // the store or the sheet is touched again.
    const subscribeFromUnlockSheet = async () => {
      // Taps come faster than renders: the store holds the guard, read and set at once.
      const current = useTabStore.getState();
      // Also stops when there is no plan for the current choice or no creator to subscribe to.
      if ((current.sheet === props.inputs && current.subscribing) || !plan || !creatorId) return;
      // Period and tier are fixed here, from the render the viewer tapped on. Changing the
      // selection while the request runs doesn't alter what is being bought.
      const { plan: period, auto } = tab;
      // Written before the first await, so a second tap in the same render already finds
      // `subscribing` set. Old messages go at the same time.
      patchTab(props.inputs, { subscribing: true, errorText: null, successText: null });
      // The result arrives as an object whose `kind` separates success, too few points, an API
      // failure and anything else; the switch below gives each its own ending.
      const outcome = await purchaseSubscription(
        {
          api: deps.api(),
          setPointsBalance: deps.setPointsBalance,
          refreshPointsBalance: deps.refreshPointsBalance,
        },
        creatorId,
        auto,
        period,
      );
      // A patch claims the store for its own inputs, so writing after this sheet closed could wipe
      // the state of one opened since.
      if (!props.isShown()) return;
      switch (outcome.kind) {
        case 'subscribed':
          // `info` is added just when the purchase returned a new offer; spreading in an empty
          // value would overwrite the stored copy.
          patchTab(props.inputs, {
            ...(outcome.info ? { info: outcome.info } : {}),
            successText: t('sub_success', { date: datePart(outcome.periodEnd) }),
          });
          // The message is already in the store, so it is on screen during this pause.
          await new Promise((resolve) => setTimeout(resolve, CLOSE_AFTER_SUCCESS_MS));
          // The viewer may have closed the sheet during the pause, for instance with the watch
          // button, so it is checked once more.
          if (props.isShown()) props.close('subscribed');
          return;
        // The purchase found too few points although the footer had allowed it. Reading the offer
        // again corrects the balance: if 500 was shown against a price of 400 and the new figure
        // is 100, the button turns into the recharge one. No error text is needed for that.
        case 'short':
          patchTab(props.inputs, { errorText: null });
          await props.reloadInfo();
          break;
        case 'api-failed':
          patchTab(props.inputs, { errorText: apiErrorText(outcome.failure, t) });
          break;
        default:
          patchTab(props.inputs, { errorText: t('sub_purchase_failed') });
      }
      // Reached by the failed outcomes, as success has returned above. The check is repeated
      // because the reload in the 'short' case awaits again.
      if (props.isShown()) patchTab(props.inputs, { subscribing: false });
    };

    // The button depends on the state, in this order: an entitled viewer gets watch, one with too
    // few points gets recharge, and otherwise the buy button shows. Entitlement comes first so
    // that a low balance after buying doesn't send the viewer to recharge.
    return (
      <View style={styles.footer}>
        <View style={styles.balanceRow}>
          <MaterialIcons name="account-balance-wallet" size={18} color={palette.textSecondary} />
          <Text style={text.text13Style}>{t('unlock_sub_paid_balance')}</Text>
          <Text style={[text.text14BoldStyle, styles.grow]} testID="sub-tab-balance">
            {String(balance)}
          </Text>
          <Pressable
            onPress={props.goRecharge}
            accessibilityRole="button"
            hitSlop={touchSlop(44, 20)}
            style={[styles.rechargeChip, { backgroundColor: withOpacity(palette.primary, 0.12) }]}
            testID="sub-tab-recharge-chip"
          >
            <Text style={[text.secondary12Style, { color: palette.primary }]}>{t('recharge')}</Text>
          </Pressable>
        </View>
        {errorText ? (
          <Text style={[text.text13Style, styles.centred, { color: palette.danger }]} testID="sub-tab-error">
            {errorText}
          </Text>
        ) : null}
        {tab.successText ? (
          <Text
            style={[text.text13Style, styles.centred, { color: palette.primary }]}
            testID="sub-tab-success"
          >
            {tab.successText}
          </Text>
        ) : null}
        {mine.entitled ? (
          <PrimaryButton
            label={t('unlock_sub_watch')}
            onPress={() => props.close('subscribed')}
            testID="sub-tab-watch"
          />
        ) : short ? (
          <PrimaryButton
            label={t('unlock_go_recharge')}
            onPress={props.goRecharge}
            testID="sub-tab-go-recharge"
          />
        ) : (
          <PrimaryButton
            label={t('unlock_sub_cta', { points: String(price) })}
            busy={tab.subscribing}
            disabled={!plan}
            onPress={() => void subscribeFromUnlockSheet()}
            testID="sub-tab-buy"
          />
        )}
        {tab.auto ? (
          <Text style={[text.secondary11Style, styles.centred]} testID="sub-tab-terms">
            {t('sub_terms')}
          </Text>
        ) : null}
      </View>
    );
  };
}

/** The subscribe tab of the unlock sheet, over the subscription calls and the points balance. */
export function createUnlockSubscribeTab(deps: UnlockSubscribeTabDeps): UnlockSubscribeTab {
  // `Content` needs no dependencies and is used as it is, while the footer is created here once
  // and keeps its identity for as long as this tab object is in use.
  return {
    Content: SubscribeTabContent,
    Footer: createFooter(deps),
    // Passes `force` through unchanged; the sheet asks with true on each of its loads.
    fetchCreatorSubscriptionInfo: (creatorId, force) =>
      deps.api().fetchCreatorSubscriptionInfo(creatorId, force),
  };
}

/**
 * `centre` lays out the full-body messages, while `centred` just aligns text. `priceRow` aligns on
 * the baseline, so the large points figure and the small labels beside it sit on one line.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', gap: 10, paddingVertical: 28 },
  centred: { textAlign: 'center' },
  grow: { flex: 1 },
  active: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 16 },
  offer: { gap: 12 },
  switch: { flexDirection: 'row', borderRadius: 999, borderWidth: 1, overflow: 'hidden' },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 999 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  card: { borderWidth: 1, padding: 14, gap: 8 },
  cardTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pill: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999 },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: 4 },
  struck: { textDecorationLine: 'line-through' },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  footer: { paddingHorizontal: 16, paddingBottom: 12, paddingTop: 4, gap: 8 },
  balanceRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rechargeChip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
});
