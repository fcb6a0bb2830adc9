/*
 * Draws the paywall dialog for a locked episode and hands the viewer's choice back through a
 * promise. The sheet holds the tab, the single or batch choice and the loaded subscription offer,
 * and derives prices, shortfall and balance from them on each render. The subscribe side comes as
 * a content and a footer component from the wallet services, and both receive one shared props
 * object. Going to the recharge page hides the sheet without unmounting it, so its choices survive
 * the trip, and the return is recognised by comparing paths. Nothing is bought by the unlock side
 * itself: it closes with the choice, and the caller acts on it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { apiExceptionOf } from '@/core/net/api-exception';
import type { CreatorSubscriptionInfo } from '@/features/creators/subscription-api';
import { push } from '@/core/navigation/navigation';
import { useCurrentPath } from '@/core/navigation/use-current-path';
import { withOpacity } from '@/core/theme/theme-color';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { cardShadows } from '@/core/ui/card-shadows';
import { GradientFill } from '@/core/ui/gradient-fill';
import { presentOverlay, type OverlayControls } from '@/core/ui/overlay-store';
import { OptionTile } from '@/features/shared/option-tile';

import { usePointsBalanceStore } from './points-balance-notifier';
import { unlockSheetValues, type UnlockSheetInputs, type UnlockSheetResult } from './unlock-sheet-model';
import type { UnlockSubscribeTabProps } from './unlock-subscribe-tab';
import { useWalletServices } from './wallet-services-context';
import { touchSlop } from '@/core/ui/touch-target';

export type { UnlockSheetInputs, UnlockSheetResult } from './unlock-sheet-model';

/**
 * Draws one selectable price option and keeps no state of its own. The parent owns the choice, so
 * a tap changes nothing here until a new `selected` comes back down through the props.
 */
function OptionCard({
  selected,
  icon,
  title,
  badge,
  description,
  price,
  onPress,
  testID,
}: {
  /**
   * Drives the tile, the tint of icon and title, and the check mark. The sheet passes
   * `batchSelected` to one card and its negation to the other, so the two can't both be selected.
   */
  selected: boolean;
  icon: 'auto-awesome' | 'play-circle-outline';
  title: string;
  /**
   * An empty string drops the pill altogether; the batch card uses this when the bundle saves less
   * than one point.
   */
  badge: string;
  description: string;
  /**
   * A node rather than a string, because the batch card may need three pieces in the row: the
   * struck full price, the bundle price and a saving pill.
   */
  price: ReactNode;
  onPress: () => void;
  testID: string;
}) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <OptionTile selected={selected} onPress={onPress} tint={0.08} style={styles.option} testID={testID}>
      <MaterialIcons name={icon} size={24} color={selected ? palette.primary : palette.textSecondary} />
      <View style={styles.optionBody}>
        <View style={styles.optionTitleRow}>
          <Text style={[text.text14BoldStyle, selected ? { color: palette.primary } : null]}>{title}</Text>
          {badge !== '' ? (
            <View style={[styles.pill, { backgroundColor: palette.gold }]}>
              <Text style={[text.onPrimary10Style, { color: '#FFFFFF' }]}>{badge}</Text>
            </View>
          ) : null}
        </View>
        <Text style={text.secondary12Style}>{description}</Text>
        <View style={styles.priceRow}>{price}</View>
      </View>
      <MaterialIcons
        name={selected ? 'check-circle' : 'radio-button-unchecked'}
        size={22}
        color={selected ? palette.primary : palette.textSecondary}
      />
    </OptionTile>
  );
}

/**
 * Keeps the state of one opening and switches between the unlock and subscribe views. All hooks
 * must stay above the early `return null`, since React needs the same hooks in the same order on
 * every render.
 */
function UnlockSheet({
  inputs,
  controls,
}: {
  inputs: UnlockSheetInputs;
  /**
   * The link to the overlay: `close` delivers the result, `isShown` tells late async work whether
   * the sheet is still there, and `setAside` gets it out of the way of the recharge page.
   */
  controls: OverlayControls<UnlockSheetResult>;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // The panel takes 68% of the window height, so a window of 800 gives 544. Reading it through the
  // hook makes the panel follow rotation and resizing.
  const { height } = useWindowDimensions();
  const path = useCurrentPath();
  // Supplies the subscribe tab's `Content` and `Footer` as well as the call that loads the offer,
  // so this component depends on the tab's props type but not on its implementation.
  const tab = useWalletServices().subscribeTab;
  // Without a creator id there is no tab switch, no promo card and no offer to load; the sheet
  // then shows just the episode options.
  const hasSubscribeTab = !!inputs.creatorId;
  // The index into the pair of tab keys below: 0 is unlock, 1 is subscribe. The number 1 is also
  // tested literally in the reload effect and in `onSubscribeTab`, so reordering the tabs means
  // changing those too.
  const [selectedTab, setSelectedTab] = useState(0);
  // Starts with the single episode chosen. The confirm button turns this flag into the result,
  // 'batch' or 'single'.
  const [batchSelected, setBatchSelected] = useState(false);
  // Stays null until a load succeeds. The unlock options don't wait for it; the promo card appears
  // once the offer is known to be open and the viewer isn't entitled yet.
  const [subscriptionInfo, setSubscriptionInfo] = useState<CreatorSubscriptionInfo | null>(null);
  const [loadingInfo, setLoadingInfo] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // The sheet draws above every route, so it steps aside while the recharge page is open.
  const [rechargeFrom, setRechargeFrom] = useState<{ path: string; left: boolean } | null>(null);
  // Counts finished trips to the recharge page. A counter rather than a flag lets the reload
  // effect run again after a second trip, and any value above 0 means the balance passed in has
  // been replaced by the shared one.
  const [rechargeReturns, setRechargeReturns] = useState(0);
  const liveBalance = usePointsBalanceStore((st) => st.balance);
  // Tracks the trip while rendering. Starting on '/watch', the record is { path: '/watch', left:
  // false }; once the path is '/recharge', `left` turns true; back on '/watch', the record is
  // cleared and the count goes from 0 to 1. Without `left`, a render before the navigation took
  // effect would look like a return. Each branch makes its own condition false, so these updates
  // during render come to an end.
  if (rechargeFrom && !rechargeFrom.left && path !== rechargeFrom.path) {
    setRechargeFrom({ ...rechargeFrom, left: true });
  } else if (rechargeFrom?.left && path === rechargeFrom.path) {
    setRechargeFrom(null);
    setRechargeReturns(rechargeReturns + 1);
  }

  // Loads the creator's offer for both views. It runs on mount, after a return to the subscribe
  // tab from a recharge, and whenever the tab asks through `reloadInfo`.
  const loadInfo = async (): Promise<void> => {
    if (!inputs.creatorId) return;
    // Set before the request, so a reload also replaces an offer already on display with the
    // spinner.
    setLoadingInfo(true);
    try {
      const info = await tab.fetchCreatorSubscriptionInfo(inputs.creatorId, true);
      // The sheet may have been closed while the request ran; a late answer is then dropped
      // without touching state.
      if (!controls.isShown()) return;
      setSubscriptionInfo(info);
      setLoadingInfo(false);
    } catch (failure) {
      if (!controls.isShown()) return;
      setLoadingInfo(false);
      // Status 401 asks the viewer to log in, and other API failures get the general message.
      const api = apiExceptionOf(failure);
      if (api) setErrorText(t(api.status === 401 ? 'login_required' : 'sub_open_failed'));
    }
  };
  // These refs let the effects below call the newest `loadInfo` and read the current tab without
  // listing them as dependencies, which would start a request whenever they changed.
  const loadRef = useRef(loadInfo);
  const tabRef = useRef(selectedTab);
  // Has no dependency list, so it runs after every commit. Layout effects run before passive ones,
  // so the refs are already up to date when the effects below read them.
  useLayoutEffect(() => {
    loadRef.current = loadInfo;
    tabRef.current = selectedTab;
  });
  // Loads once on mount even though the unlock tab is in front, because the promo card there needs
  // the offer too.
  useEffect(() => {
    void loadRef.current();
  }, []);
  // Back from the recharge page: the subscribe tab shows what the new balance makes possible.
  useEffect(() => {
    // The count is 0 on mount, which leaves the first load to the effect above. On the unlock tab
    // no reload is needed, since its balance comes from the shared store.
    if (rechargeReturns > 0 && tabRef.current === 1) void loadRef.current();
  }, [rechargeReturns]);

  // Its scrim would otherwise stay over the recharge page and take every tap meant for it.
  const steppedAside = rechargeFrom !== null;
  // Depends on the boolean rather than on the record itself, so the change of `left` midway
  // through the trip doesn't run it again.
  useEffect(() => controls.setAside(steppedAside), [controls, steppedAside]);

  // Remembers the current path before navigating, as that is the path whose return brings the
  // sheet back. The balance chip, the confirm button when points are short, and the subscribe tab
  // all come through here.
  const goRecharge = () => {
    setRechargeFrom({ path, left: false });
    push('/recharge');
  };
  // Draws nothing during the trip but stays mounted, so the selected tab and option are still
  // there afterwards.
  if (rechargeFrom) return null;

  // Back from a recharge, the balance the sheet was opened with is stale: the shared one has the top-up.
  const shownInputs = rechargeReturns > 0 ? { ...inputs, balance: liveBalance } : inputs;
  // Recomputed on each render from the balance, the chosen option and the offer, so the shortfall
  // and the button below follow a change of option at once.
  const v = unlockSheetValues(shownInputs, batchSelected, subscriptionInfo);
  // `Content` and `Footer` get this same object within one render. They must see the same `inputs`
  // reference, because the tab's store uses it as its key.
  const tabProps: UnlockSubscribeTabProps = {
    inputs: shownInputs,
    subscriptionInfo,
    loadingInfo,
    errorText,
    reloadInfo: loadInfo,
    showUnlockTab: () => setSelectedTab(0),
    close: controls.close,
    isShown: controls.isShown,
    goRecharge,
  };
  // Decides title, body and footer together, so the parts can't show different tabs.
  const onSubscribeTab = hasSubscribeTab && selectedTab === 1;

  // Header, optional switch, scrolling body and fixed footer. The confirm button has two roles:
  // with enough points it closes with the choice, otherwise it leads to the recharge page and the
  // sheet stays pending. An unknown balance shows as '--'. The batch card strikes through the full
  // price when the saving is at least 1, and shows a plain total below that.
  return (
    <View
      style={[
        styles.panel,
        {
          height: height * 0.68,
          backgroundColor: palette.bgElevated,
          borderRadius: palette.radiusSheet,
          boxShadow: cardShadows(palette, false),
        },
      ]}
      testID="unlock-sheet"
    >
      <View style={styles.header}>
        <GradientFill
          direction="diagonal"
          stops={[
            { offset: 0, color: palette.gradientFrom },
            { offset: 1, color: palette.gradientTo },
          ]}
        />
        <Text style={[text.title18Style, { color: palette.onPrimary }]}>
          {t(onSubscribeTab ? 'unlock_sub_title' : 'unlock_choice_title')}
        </Text>
        <Text style={[text.text13Style, { color: withOpacity(palette.onPrimary, 0.88) }]}>
          {t(onSubscribeTab ? 'unlock_sub_subtitle' : 'unlock_choice_subtitle')}
        </Text>
      </View>
      {hasSubscribeTab ? (
        <View style={[styles.switch, { borderColor: palette.border }]} accessibilityRole="tablist">
          {(['unlock_tab_unlock', 'unlock_tab_subscribe'] as const).map((key, index) => (
            <Pressable
              key={key}
              onPress={() => setSelectedTab(index)}
              accessibilityRole="tab"
              accessibilityState={{ selected: selectedTab === index }}
              aria-selected={selectedTab === index}
              hitSlop={touchSlop(48, 29)}
              style={[styles.segment, selectedTab === index ? { backgroundColor: palette.primary } : null]}
              testID={`unlock-tab-${index}`}
            >
              <Text
                style={[
                  text.text13Style,
                  selectedTab === index ? { color: palette.onPrimary, fontWeight: '700' } : null,
                ]}
              >
                {t(key)}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        {onSubscribeTab ? (
          <tab.Content {...tabProps} />
        ) : (
          <>
            {hasSubscribeTab && v.isSubscriptionOpen && !v.isSubscriptionEntitled ? (
              <Pressable
                onPress={() => setSelectedTab(1)}
                accessibilityRole="button"
                style={[styles.promo, { borderRadius: palette.radiusCard, borderColor: palette.border }]}
                testID="unlock-promo"
              >
                <View style={[styles.promoIcon, { backgroundColor: withOpacity(palette.primary, 0.12) }]}>
                  <MaterialIcons name="workspace-premium" size={20} color={palette.primary} />
                </View>
                <View style={styles.optionBody}>
                  <Text style={text.text14BoldStyle} numberOfLines={2}>
                    {t('unlock_sub_promo_title', { name: inputs.creatorName })}
                  </Text>
                  <Text style={text.secondary12Style} numberOfLines={2}>
                    {v.subscriptionFromPrice >= 1
                      ? t('unlock_sub_promo_from', { points: String(v.subscriptionFromPrice) })
                      : t('unlock_sub_promo_desc')}
                  </Text>
                </View>
                <MaterialIcons name="chevron-right" size={22} color={palette.textSecondary} />
              </Pressable>
            ) : null}
            {v.showBatchOption ? (
              <OptionCard
                selected={batchSelected}
                icon="auto-awesome"
                title={t('unlock_batch_title')}
                badge={v.bundleSaving >= 1 ? t('unlock_batch_badge') : ''}
                description={t('unlock_batch_desc', [String(inputs.lockedCount)])}
                price={
                  v.bundleSaving < 1 ? (
                    <Text style={[text.text14BoldStyle, { color: palette.primary }]}>
                      {t('unlock_bundle_total', [String(inputs.bundlePrice)])}
                    </Text>
                  ) : (
                    <>
                      <Text style={[text.secondary12Style, styles.struck]}>
                        {t('unlock_original_price', [String(inputs.bundleFullPrice)])}
                      </Text>
                      <Text style={[text.text14BoldStyle, { color: palette.primary }]}>
                        {t('unlock_bundle_price', [String(inputs.bundlePrice)])}
                      </Text>
                      <View style={[styles.pill, { backgroundColor: palette.gold }]}>
                        <Text style={[text.onPrimary10Style, { color: '#FFFFFF' }]}>
                          {t('unlock_save', [String(v.bundleSaving)])}
                        </Text>
                      </View>
                    </>
                  )
                }
                onPress={() => setBatchSelected(true)}
                testID="unlock-option-batch"
              />
            ) : null}
            <OptionCard
              selected={!batchSelected}
              icon="play-circle-outline"
              title={t('unlock_single_title')}
              badge={t('unlock_single_badge', [String(inputs.epNo)])}
              description={t('unlock_single_desc')}
              price={
                <Text style={[text.text14BoldStyle, { color: palette.primary }]}>
                  {t('unlock_single_price', [String(inputs.singlePrice)])}
                </Text>
              }
              onPress={() => setBatchSelected(false)}
              testID="unlock-option-single"
            />
          </>
        )}
      </ScrollView>
      {onSubscribeTab ? (
        <tab.Footer {...tabProps} />
      ) : (
        <View style={styles.footer}>
          <View style={styles.balanceRow}>
            <MaterialIcons name="account-balance-wallet" size={18} color={palette.textSecondary} />
            <Text style={text.text13Style}>{t('unlock_balance')}</Text>
            <Text style={[text.text14BoldStyle, styles.grow]} testID="unlock-balance">
              {v.unlockSheetBalance === null ? '--' : String(v.unlockSheetBalance)}
            </Text>
            <Pressable
              onPress={goRecharge}
              accessibilityRole="button"
              hitSlop={touchSlop(32, 20)}
              style={[styles.chip, { backgroundColor: withOpacity(palette.primary, 0.12) }]}
              testID="unlock-recharge-chip"
            >
              <Text style={[text.secondary12Style, { color: palette.primary }]}>{t('recharge')}</Text>
            </Pressable>
          </View>
          {v.isUnlockBalanceShort ? (
            <View style={styles.balanceRow} testID="unlock-short-hint">
              <MaterialIcons name="info-outline" size={16} color={palette.gold} />
              <Text style={[text.secondary12Style, { color: palette.gold }]}>
                {t('unlock_insufficient_hint', [String(v.shortfall)])}
              </Text>
            </View>
          ) : null}
          <Pressable
            onPress={
              v.isUnlockBalanceShort ? goRecharge : () => controls.close(batchSelected ? 'batch' : 'single')
            }
            accessibilityRole="button"
            hitSlop={touchSlop(48, 46)}
            style={[styles.primary, { backgroundColor: palette.primary, borderRadius: palette.radiusButton }]}
            testID="unlock-confirm"
          >
            <Text style={[text.text14BoldStyle, { color: palette.onPrimary }]}>
              {t(v.isUnlockBalanceShort ? 'unlock_go_recharge' : 'unlock_now')}
            </Text>
          </Pressable>
          <Pressable
            onPress={() => controls.close()}
            accessibilityRole="button"
            hitSlop={touchSlop(48, 24)}
            style={styles.later}
            testID="unlock-later"
          >
            <Text style={text.secondary12Style}>{t('unlock_maybe_later')}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/** The paywall of a locked episode; resolves with the viewer's choice, undefined when dismissed. */
export function showUnlockSheet(inputs: UnlockSheetInputs): Promise<UnlockSheetResult | undefined> {
  // The inputs are captured once per call and don't change while the sheet is open. Besides
  // 'single' and 'batch', the promise can yield 'subscribed' when the subscribe tab closes the
  // sheet.
  return presentOverlay<UnlockSheetResult>('dialog', (controls) => (
    <UnlockSheet inputs={inputs} controls={controls} />
  ));
}

/**
 * The body's `flex: 1` takes the height left between header and footer, so long content scrolls
 * and the footer stays in view. The panel's hidden overflow clips the header gradient to the
 * rounded corners. The confirm button's height of 46 also appears in its `touchSlop` call, so
 * change both together.
 */
const styles = StyleSheet.create({
  panel: { width: '100%', maxWidth: 400, overflow: 'hidden' },
  header: { paddingHorizontal: 20, paddingVertical: 18, gap: 4, overflow: 'hidden' },
  switch: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 999,
    borderWidth: 1,
    overflow: 'hidden',
  },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 999 },
  body: { flex: 1 },
  bodyContent: { padding: 16, gap: 12 },
  promo: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderWidth: 1 },
  promoIcon: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  optionBody: { flex: 1, gap: 4 },
  optionTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  pill: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: 999 },
  struck: { textDecorationLine: 'line-through' },
  footer: { paddingHorizontal: 16, paddingBottom: 12, paddingTop: 4, gap: 8 },
  balanceRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  primary: { height: 46, alignItems: 'center', justifyContent: 'center' },
  later: { alignItems: 'center', paddingVertical: 6 },
});
