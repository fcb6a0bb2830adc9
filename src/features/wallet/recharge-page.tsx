/*
 * Loads the points shop, lets the viewer pick a package and hands the pick to the order flow for
 * payment. useShop holds the loaded shop and the chosen index, while the progress of an order
 * comes from the flow's own store, so reloading and paying change separately. Mounting starts a
 * load, asks after an earlier order and passes lifecycle changes to the flow; leaving ends that.
 * Shop results that arrive after the page has gone are dropped. The payment page and the launching
 * notice lie over the shop whenever the order state asks for them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useStore } from 'zustand';

import { currentLanguage, useT } from '@/core/i18n/i18n';
import { usePageOverlays } from '@/core/navigation/use-overlay-lifetime';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { over, readableOn, withOpacity } from '@/core/theme/theme-color';
import type { ThemePalette } from '@/core/theme/theme-config';
import { formatLocalDate } from '@/core/ui/local-date-text';
import { PrimaryButton } from '@/core/ui/primary-button';

import { PaymentWebViewPage } from './payment-web-view-page';
import { NO_FIRST_BONUS, type FirstBonus, type RechargePackage } from './recharge-shop';
import { firstBonusBanner, packageName, priceText } from './recharge-view-model';
import type { VipInfo } from './vip-info';
import { showVipSheet } from './vip-dialog';
import { CenteredSpinner, FailureView, WalletPageFrame } from './wallet-page-frame';
import { useWalletServices } from './wallet-services-context';

/**
 * loading is looked at first, then failed, and the other fields count only when both are false. A
 * reload or a failure keeps the old packages, bonus and vip in here although the page doesn't draw
 * them.
 */
interface ShopState {
  loading: boolean;
  failed: boolean;
  enabled: boolean;
  packages: RechargePackage[];
  bonus: FirstBonus;
  vip: VipInfo | null;
}

/** How strongly the VIP card and the first top-up banner are tinted with the theme's gold. */
const GOLD_TINT = 0.14;
/**
 * Used by the scroll content's padding and by the card width alike, so the two can't drift apart.
 */
const SHOP_PADDING = 16;
/**
 * In a window 412 wide the cards share 412 - 32 - 16 = 364, or 121.333 each, cut to 121.33. Three
 * of them and two gaps take 379.99 of the 380 inside the padding, so the third card stays in the
 * row.
 */
const GRID_GAP = 8;

/**
 * Starts as loading, because the first render comes before the effect that calls load; otherwise
 * the disabled notice would flash up for an empty shop.
 */
const INITIAL: ShopState = {
  loading: true,
  failed: false,
  enabled: false,
  packages: [],
  bonus: NO_FIRST_BONUS,
  vip: null,
};

/**
 * Keeps the shop and the chosen index together, since a reload can shorten the list under the
 * index. load takes isShown from the caller because the page, not this hook, knows whether it is
 * still mounted. setShop is handed out so that the VIP entry can be replaced without a full
 * reload.
 */
function useShop() {
  const wallet = useWalletServices();
  const [shop, setShop] = useState<ShopState>(INITIAL);
  // A position in shop.packages, not a package id: ids may be null, and a position always tells
  // two cards apart.
  const [selected, setSelected] = useState(0);
  const load = useCallback(
    async (isShown: () => boolean) => {
      // Clears an earlier failure as well, so that a retry shows the spinner and not the old
      // message.
      setShop((s) => ({ ...s, loading: true, failed: false }));
      try {
        // The packages are the one part the shop can't do without: a failure here reaches the
        // outer catch and fails the page. The bonus and the VIP info below each catch their own
        // failure.
        const shopPackages = await wallet.payment().fetchRechargePackages();
        // A failed bonus read counts as no bonus: the banner stays away and the packages can still
        // be bought.
        const bonus = await wallet
          .payment()
          .fetchFirstRechargeBonus()
          .catch(() => NO_FIRST_BONUS);
        // null hides the VIP card, so a failed read costs the entry and nothing else.
        const vip = await wallet
          .vip()
          .fetchVipInfo(true)
          .catch(() => null);
        // One check after the last await covers all three reads, as no state is written between
        // them.
        if (!isShown()) return;
        // Keeps the choice by position while it still exists. With index 4 chosen and 3 packages
        // returned, 4 < 3 fails and the first card is chosen; index 2 would stay.
        setSelected((i) => (i < shopPackages.packages.length ? i : 0));
        // Written in one go, so the page never draws new packages beside the bonus or VIP info of
        // an earlier load.
        setShop({ loading: false, failed: false, ...shopPackages, bonus, vip });
      } catch {
        // Spreads the old state, so the packages loaded before survive a failed reload, though the
        // failure view covers them until a retry succeeds.
        if (isShown()) setShop((s) => ({ ...s, loading: false, failed: true }));
      }
    },
    [wallet],
  );
  return { shop, setShop, selected, setSelected, load };
}

/** The points shop: packages, first-recharge offer, VIP entry and the Alipay payment. */
export function RechargePage() {
  // The VIP dialog speaks of this page's shop: it goes when the page does (the browser's back).
  usePageOverlays();
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const { width: windowWidth } = useWindowDimensions();
  const wallet = useWalletServices();
  const flow = wallet.orders;
  // Subscribes to the whole order state: paying, launching, webPayUrl and firstBonusUsed each
  // redraw the page when they change.
  const order = useStore(flow.store);
  const { shop, setShop, selected, setSelected, load } = useShop();
  // A ref and not state: async code reads its current value after an await, where a state value
  // would be the one captured when the call began.
  const shown = useRef(true);
  // Keeps one identity across renders, so it never makes the effect below run again and reload the
  // shop.
  const isShown = useCallback(() => shown.current, []);

  // Runs on mount, and again if the wallet services change. load and checkRechargeOrder run side
  // by side, neither waiting for the other.
  useEffect(() => {
    // Set here and not just by useRef: when the effect runs again, its cleanup has already put
    // false in the ref, and load would then drop its results and leave the spinner standing.
    shown.current = true;
    void load(isShown);
    // An order started on an earlier visit may have been paid meanwhile.
    void flow.checkRechargeOrder();
    const unsubscribe = wallet.lifecycle.subscribe((state) => flow.onLifecycle(state));
    // The order state lives in the flow's store, so unmounting alone wouldn't change it; the flow
    // has to be told. With shown at false, a load or a VIP read still on its way stops at its next
    // check.
    return () => {
      shown.current = false;
      unsubscribe();
      flow.closeLaunching();
      // Leaving with the payment page open closes it too, and it may have been paid there.
      flow.webPageClosed();
    };
  }, [flow, isShown, load, wallet.lifecycle]);

  const closePaymentPage = useCallback(() => flow.webPageClosed(), [flow]);

  // Waits for the VIP dialog to close, then reads the VIP info again whatever the dialog's outcome
  // was, as its result isn't looked at. The page may go during either wait, hence a check after
  // each.
  const openVip = async () => {
    await showVipSheet();
    if (!shown.current) return;
    const vip = await wallet
      .vip()
      .fetchVipInfo()
      .catch(() => null);
    if (!shown.current) return;
    // Replaces vip alone, so packages, bonus and choice stay and no spinner appears. A failed read
    // puts null here, which takes the card away until a later load brings it back.
    setShop((s) => ({ ...s, vip }));
    void wallet.points.refreshPointsBalance({ force: true });
  };

  // Three cards a row, 8 apart, across the page inside its padding; rounded down, or three cards a pixel's
  // fraction too wide between them leave the third for a row of its own.
  const cardWidth = Math.floor(((windowWidth - SHOP_PADDING * 2 - GRID_GAP * 2) / 3) * 100) / 100;
  // undefined when the list is empty. priceText then gives "0.00" and the pay button's press does
  // nothing, though body returns before drawing the button in that case.
  const pkg = shop.packages[selected];
  // The order flow can learn that the first bonus is spent while the loaded shop still calls it
  // active, so the flow's word goes first. Otherwise a percent bonus of 20 gives the percent key
  // with 20, and a value of 0 gives no banner.
  const banner = order.firstBonusUsed ? null : firstBonusBanner(shop.bonus);

  // The order of the checks matters: a reload after a failure has to show the spinner, and the
  // enabled flag and the packages mean something only once a load has succeeded.
  const body = () => {
    if (shop.loading) return <CenteredSpinner testID="recharge-loading" />;
    if (shop.failed) {
      return (
        <FailureView
          message={t('load_failed')}
          actionLabel={t('retry')}
          onAction={() => void load(isShown)}
          testID="recharge-failed"
        />
      );
    }
    // refreshing stays false because load sets loading at once, and the centred spinner then takes
    // the place of the whole scroll view. The disabled notice gets the same control, so a shop
    // that opens later can be pulled in.
    const refresh = <RefreshControl refreshing={false} onRefresh={() => void load(isShown)} />;
    // An enabled shop without packages reads as disabled too, as there would be nothing to pay
    // for.
    if (!shop.enabled || shop.packages.length === 0) {
      return (
        <ScrollView refreshControl={refresh} contentContainerStyle={styles.disabled}>
          <Text style={[text.secondary12Style, styles.centerText]} testID="recharge-disabled">
            {t('recharge_disabled')}
          </Text>
        </ScrollView>
      );
    }
    // The button's price and the package it pays come from the same pkg, so the two agree. Cards
    // are keyed by position, since an id can be null.
    return (
      <ScrollView refreshControl={refresh} contentContainerStyle={styles.shop} testID="recharge-shop">
        <View
          style={[styles.header, { backgroundColor: palette.gradientFrom, borderRadius: palette.radiusCard }]}
        >
          <Text style={[text.title18Style, styles.headerText, { color: palette.onPrimary }]}>
            {t('recharge_banner_title')}
          </Text>
          <Text style={[text.text13Style, styles.headerText, { color: palette.onPrimary }]}>
            {t('recharge_banner_sub')}
          </Text>
          <MaterialIcons
            name="diamond"
            size={72}
            color={withOpacity(palette.onPrimary, 0.18)}
            style={styles.deco}
          />
        </View>
        {shop.vip?.enabled ? <VipCard vip={shop.vip} onPress={() => void openVip()} /> : null}
        {banner ? (
          <View
            style={[
              styles.row,
              styles.card,
              { backgroundColor: withOpacity(palette.gold, GOLD_TINT), borderRadius: palette.radiusCard },
            ]}
            testID="recharge-first-banner"
          >
            <MaterialIcons name="celebration" size={22} color={palette.gold} />
            <Text style={[text.text14BoldStyle, styles.grow, { color: goldText(palette) }]}>
              {t(banner.key, [String(banner.value)])}
            </Text>
          </View>
        ) : null}
        <View style={styles.grid}>
          {shop.packages.map((p, i) => (
            <PackageCard
              key={i}
              pkg={p}
              chosen={i === selected}
              onPress={() => setSelected(i)}
              index={i}
              width={cardWidth}
            />
          ))}
        </View>
        <View
          style={[
            styles.row,
            styles.card,
            { backgroundColor: palette.bgElevated, borderRadius: palette.radiusCard },
          ]}
        >
          <MaterialIcons name="account-balance-wallet" size={22} color={palette.primary} />
          <Text style={[text.text14Style, styles.grow]}>{t('recharge_pay_method_alipay')}</Text>
          <MaterialIcons name="check-circle" size={20} color={palette.primary} />
        </View>
        <PrimaryButton
          label={t('recharge_pay_now_format', [priceText(pkg)])}
          busy={order.paying}
          onPress={() => pkg && void flow.payRecharge(pkg)}
          testID="recharge-pay"
        />
        <View style={styles.tips}>
          <Text style={text.text14BoldStyle}>{t('recharge_tips_title')}</Text>
          {['recharge_tip_virtual', 'recharge_tip_sensible', 'recharge_tip_support'].map((key) => (
            <Text key={key} style={text.secondary12Style}>{`· ${t(key)}`}</Text>
          ))}
        </View>
      </ScrollView>
    );
  };

  // Both overlays come after the frame and so are painted above it. They hang on the order state
  // and not on body, so a reload or a failed load behind them doesn't close a payment under way.
  return (
    <View style={styles.fill}>
      <WalletPageFrame title={t('recharge')} testID="recharge-page">
        {body()}
      </WalletPageFrame>
      {order.webPayUrl !== null ? (
        <PaymentWebViewPage url={order.webPayUrl} onClose={closePaymentPage} />
      ) : null}
      {order.launching ? (
        <View style={styles.scrim} testID="recharge-launching">
          <View
            style={[styles.dialog, { backgroundColor: palette.bgElevated, borderRadius: palette.radiusCard }]}
          >
            <ActivityIndicator color={palette.primary} />
            <Text style={text.text14Style}>{t('recharge_launching_alipay')}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** The gold of the gold-tinted cards' titles, darkened where the tint on a light page would swallow it. */
const goldText = (palette: ThemePalette) =>
  readableOn(palette.gold, over(withOpacity(palette.gold, GOLD_TINT), palette.bg));

/**
 * Drawn only when the VIP info is enabled. The same press serves members and others; isVip just
 * picks the renewal title with the end date, or the joining title with a hint.
 */
function VipCard({ vip, onPress }: { vip: VipInfo; onPress: () => void }) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const member = vip.isVip;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[
        styles.row,
        styles.card,
        { backgroundColor: withOpacity(palette.gold, GOLD_TINT), borderRadius: palette.radiusCard },
      ]}
      testID="recharge-vip-card"
    >
      <MaterialIcons name="workspace-premium" size={24} color={palette.gold} />
      <View style={styles.grow}>
        <Text style={[text.text14BoldStyle, { color: goldText(palette) }]}>
          {t(member ? 'vip_renew_title' : 'vip_join_title')}
        </Text>
        <Text style={text.secondary12Style}>
          {member
            ? t('vip_expire_format', { date: formatLocalDate(vip.vipExpireAt) })
            : t('recharge_vip_hint')}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={palette.gold} />
    </Pressable>
  );
}

/**
 * Keeps no state: the page owns the choice and passes it in as chosen. Name, points, bonus or
 * blank line, and price are stacked in that order for each package, which keeps the prices of a
 * row level as long as the lines above them are equally tall.
 */
function PackageCard({
  pkg,
  chosen,
  onPress,
  index,
  width,
}: {
  pkg: RechargePackage;
  chosen: boolean;
  onPress: () => void;
  /**
   * Goes into the test id alone; the press handler already knows its own card.
   */
  index: number;
  /**
   * Includes padding and border, so the thicker border of a chosen card doesn't widen it and push
   * the row over.
   */
  width: number;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const bonus = pkg.bonusPoints;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      testID={`recharge-package-${index}`}
      style={[
        styles.pkg,
        {
          width,
          borderRadius: palette.radiusCard,
          borderWidth: chosen ? 1.5 : 1,
          borderColor: chosen ? palette.primary : palette.border,
          backgroundColor: chosen ? withOpacity(palette.primary, 0.08) : palette.bgElevated,
        },
      ]}
    >
      {chosen ? (
        <MaterialIcons name="check-circle" size={16} color={palette.primary} style={styles.check} />
      ) : null}
      <Text style={text.text13Style} numberOfLines={2} testID="recharge-package-name">
        {packageName(pkg, currentLanguage())}
      </Text>
      {/* The unit is a box of its own: too wide beside the number, it moves down whole, where a Chinese
          unit inside the number's line would break between its characters. Its space does not break, or
          the line would drop it at the start of the box. */}
      <View style={styles.pointsRow}>
        <Text style={text.headline22Style}>{pkg.points}</Text>
        <Text style={text.secondary12Style} numberOfLines={1}>
          {`\u00A0${t('points')}`}
        </Text>
      </View>
      {bonus >= 1 ? (
        <Text style={[text.secondary11Style, { color: palette.danger }]}>
          {t('recharge_bonus_format', [String(bonus)])}
        </Text>
      ) : (
        // A blank line in the bonus's own type, not a fixed gap: a gap is only as tall as the bonus line on
        // one platform, and the price would sit off its neighbours' in the row.
        <Text style={text.secondary11Style} aria-hidden>
          {'\u00A0'}
        </Text>
      )}
      <Text style={[text.text14BoldStyle, { color: palette.primary }]}>{`¥${priceText(pkg)}`}</Text>
    </Pressable>
  );
}

/**
 * The shop's padding and the grid's gap must stay the values cardWidth subtracts, or the rows no
 * longer hold three cards. The header clips its overflow because the diamond is placed partly
 * beyond its corner.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  shop: { padding: SHOP_PADDING, gap: 12 },
  disabled: { paddingTop: 200, alignItems: 'center' },
  centerText: { textAlign: 'center' },
  header: { padding: 18, overflow: 'hidden', gap: 6 },
  // The texts wrap before the diamond in the corner rather than run over it.
  headerText: { paddingRight: 48 },
  deco: { position: 'absolute', right: -6, bottom: -10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  card: { padding: 14 },
  grow: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  pkg: { padding: 10, gap: 4 },
  pointsRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
  check: { position: 'absolute', top: 6, right: 6 },
  tips: { gap: 4, marginTop: 4 },
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 22, paddingVertical: 18 },
});
