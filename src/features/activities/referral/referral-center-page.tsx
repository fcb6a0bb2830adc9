import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { translate, useT } from '@/core/i18n/i18n';
import { errorMessage, logLine } from '@/core/log';
import { apiErrorText } from '@/core/net/api-error-text';
import type { JsonMap } from '@/core/net/api-response';
import { appNavigation, go } from '@/core/navigation/navigation';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { AppNetworkImage } from '@/core/ui/app-network-image';
import { AppTextField } from '@/core/ui/app-text-field';
import { FadeSlideIn } from '@/core/ui/fade-slide-in';
import { showSnackBar } from '@/core/ui/snack-bar-store';

import { activitiesServices } from '../activities-services';
import { PosterRenderer } from '../posters/poster-renderer';
import type { InviteeLevel } from './referral-api';
import { ReferralCenterModel, type ReferralCenterState } from './referral-center-model';
import {
  formatReferralBalance,
  formatReferralDate,
  formatReferralPoints,
  referralRuleBlocks,
  type RuleLine,
} from './referral-formats';
import { makeReferralPoster, POSTER_SNACK_MS } from './referral-poster-flow';
import { referralShareText } from './referral-share-text';

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const str = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);

function siteBaseAvailable(): boolean {
  try {
    activitiesServices().siteBase();
    return true;
  } catch {
    return false;
  }
}

/** The referral centre: banners, earnings, the invite code with copy, share and poster, rules, invitees, binding. */
export function ReferralCenterPage() {
  const t = useT();
  const text = useAppTextStyles();
  const palette = useAppTheme();
  const mounted = useRef(true);
  const [model] = useState(
    () =>
      new ReferralCenterModel({
        source: activitiesServices().referrals(),
        fetchInviteBanners: (o) => activitiesServices().fetchInviteBanners(o),
      }),
  );
  const [renderer] = useState<PosterRenderer>(() => activitiesServices().newPosterRenderer());
  const s = useStore(model.store);
  const [refreshing, setRefreshing] = useState(false);
  const [bindText, setBindText] = useState('');

  useEffect(() => {
    mounted.current = true;
    void model.loadReferralCenter();
    return () => {
      mounted.current = false;
      model.dispose();
    };
  }, [model]);

  const snack = (message: string) => {
    if (mounted.current) showSnackBar(message, POSTER_SNACK_MS);
  };
  const refresh = () => {
    setRefreshing(true);
    void model.loadReferralCenter({ force: true }).finally(() => mounted.current && setRefreshing(false));
  };
  const bind = async () => {
    const outcome = await model.bindInviteCode(bindText);
    if (outcome.kind === 'hint') snack(t('referral_bind_hint'));
    else if (outcome.kind === 'success') {
      snack(t('referral_bind_success'));
      if (mounted.current) setBindText('');
    } else if (outcome.kind === 'refused') snack(outcome.message || t('referral_bind_failed'));
    else if (outcome.kind === 'failed') {
      snack(outcome.failure ? apiErrorText(outcome.failure, t) : t('referral_bind_failed'));
    }
  };
  const back = () => {
    if (!appNavigation.pop()) go('/mine');
  };

  const code = str(s.me?.invite_code);
  const rulesCard = () => {
    if (!s.rules) return null;
    if (s.rules.enabled !== true) {
      return (
        <ReferralCard testID="referral-rules-disabled">
          <Text style={text.secondary12Style}>{t('referral_rules_disabled')}</Text>
        </ReferralCard>
      );
    }
    return <RulesCard rules={s.rules} />;
  };

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: palette.bg }]} testID="referral-center-page">
      <View style={styles.bar}>
        <Pressable
          onPress={back}
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          hitSlop={8}
          testID="app-bar-back"
        >
          <MaterialIcons name="arrow-back" size={24} color={palette.text} />
        </Pressable>
        <Text style={[text.title18Style, styles.grow]} accessibilityRole="header">
          {t('referral_center')}
        </Text>
      </View>
      {s.loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={palette.primary} testID="referral-loading" />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
          keyboardShouldPersistTaps="handled"
          testID="referral-list"
        >
          <BannerCarousel banners={s.banners} />
          <FadeSlideIn delayMs={0}>
            <EarningsCard me={s.me} summary={s.summary} />
          </FadeSlideIn>
          <FadeSlideIn delayMs={60}>
            <CodeCard
              code={code}
              onCopy={async () => {
                await activitiesServices().clipboard.copyText(code);
                snack(t('referral_code_copied'));
              }}
              onShare={async () => {
                let message: string;
                try {
                  message = referralShareText(code, {
                    appName: renderer.appDisplayName(),
                    siteBase: activitiesServices().siteBase,
                    translate,
                  });
                } catch (failure) {
                  logLine('ReferralCenter', `share text unavailable: ${errorMessage(failure)}`);
                  snack(t('referral_share_unavailable'));
                  return;
                }
                await activitiesServices().share.shareText(message, renderer.appDisplayName());
              }}
              onPoster={() =>
                makeReferralPoster(
                  {
                    renderer,
                    gallery: activitiesServices().gallery,
                    share: activitiesServices().share,
                    siteBase: activitiesServices().siteBase,
                    now: () => activitiesServices().clock.now(),
                    isMounted: () => mounted.current,
                  },
                  code,
                  s.templates,
                )
              }
            />
          </FadeSlideIn>
          <FadeSlideIn delayMs={120}>{rulesCard()}</FadeSlideIn>
          <FadeSlideIn delayMs={180}>
            <FriendsCard
              state={s}
              onLevel={(l) => model.selectInviteeLevel(l)}
              onMore={() => void model.loadInvitees()}
            />
          </FadeSlideIn>
          <FadeSlideIn delayMs={240}>
            <BindingCard
              binding={s.binding}
              busy={s.bindBusy}
              value={bindText}
              onChange={setBindText}
              onBind={() => void bind()}
            />
          </FadeSlideIn>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

function ReferralCard({ children, testID }: { children: React.ReactNode; testID?: string }) {
  const palette = useAppTheme();
  return (
    <View
      style={[
        styles.card,
        {
          borderColor: palette.border,
          borderRadius: palette.radiusCard,
          backgroundColor: palette.bgElevated,
        },
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
}

function BannerCarousel({ banners }: { banners: readonly JsonMap[] }) {
  const palette = useAppTheme();
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  const list = useRef<FlatList<JsonMap>>(null);
  const pageRef = useRef(0);
  useEffect(() => {
    if (banners.length < 2) return;
    const timer = setInterval(() => {
      if (width <= 0 || !list.current) return;
      const next = (pageRef.current + 1) % banners.length;
      list.current.scrollToOffset({ offset: next * width, animated: true });
    }, 4000);
    return () => clearInterval(timer);
  }, [banners.length, width]);
  if (banners.length === 0) return null;
  return (
    <View onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)} testID="referral-banners">
      {width > 0 ? (
        <FlatList
          ref={list}
          data={banners}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyExtractor={(_, i) => String(i)}
          onScroll={(e) => {
            const current = Math.round(e.nativeEvent.contentOffset.x / width);
            pageRef.current = current;
            if (current !== page) setPage(current);
          }}
          scrollEventThrottle={32}
          renderItem={({ item }) => (
            <Pressable
              onPress={() => activitiesServices().openBannerLink(item)}
              style={[styles.banner, { width, height: (width * 9) / 16, borderRadius: palette.radiusCard }]}
            >
              <AppNetworkImage url={str(item.image_url)} decodeWidth={400} fit="cover" />
            </Pressable>
          )}
        />
      ) : null}
      {banners.length > 1 ? (
        <View style={styles.dots}>
          {banners.map((_, i) => (
            <View
              key={String(i)}
              style={[
                styles.dot,
                i === page
                  ? { width: 16, backgroundColor: palette.primary }
                  : { backgroundColor: palette.border },
              ]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function EarningsCard({ me, summary }: { me: JsonMap | null; summary: JsonMap | null }) {
  const t = useT();
  const text = useAppTextStyles();
  const palette = useAppTheme();
  const sum = summary ?? {};
  const l1 = Math.trunc(num(me?.invitee_l1_count));
  const l2 = Math.trunc(num(me?.invitee_l2_count));
  const column = (value: string, label: string, extra: string | null, testID: string) => (
    <View style={styles.column} testID={testID}>
      <Text style={[text.headline22Style, { color: palette.primary }]}>{value}</Text>
      <Text style={text.secondary12Style}>{label}</Text>
      {extra ? <Text style={text.secondary11Style}>{extra}</Text> : null}
    </View>
  );
  return (
    <ReferralCard testID="referral-earnings">
      <Text style={text.title16Style}>{t('referral_earnings_title')}</Text>
      <View style={styles.columns}>
        {column(
          formatReferralPoints(sum.total_points),
          t('referral_earnings_total'),
          num(sum.total_balance) > 0 ? formatReferralBalance(sum.total_balance) : null,
          'referral-earnings-total',
        )}
        <View style={[styles.rule, { backgroundColor: palette.border }]} />
        {column(
          formatReferralPoints(sum.month_points),
          t('referral_earnings_month'),
          num(sum.month_balance) > 0 ? formatReferralBalance(sum.month_balance) : null,
          'referral-earnings-month',
        )}
        <View style={[styles.rule, { backgroundColor: palette.border }]} />
        {column(
          String(l1 + l2),
          t('referral_earnings_invitees'),
          `L1 ${l1} · L2 ${l2}`,
          'referral-earnings-invitees',
        )}
      </View>
    </ReferralCard>
  );
}

function CodeCard({
  code,
  onCopy,
  onShare,
  onPoster,
}: {
  code: string;
  onCopy: () => Promise<void>;
  onShare: () => Promise<void>;
  onPoster: () => Promise<void>;
}) {
  const t = useT();
  const text = useAppTextStyles();
  const palette = useAppTheme();
  const hasCode = code !== '';
  // Without a site base there is no invite link: share and poster stay off, the code can still be copied.
  const linkable = hasCode && siteBaseAvailable();
  const run = (action: () => Promise<void>) => () => {
    action().catch((failure: unknown) =>
      logLine('ReferralCenter', `code action failed: ${errorMessage(failure)}`),
    );
  };
  return (
    <ReferralCard testID="referral-code-card">
      <Text style={text.secondary12Style}>{t('referral_my_code')}</Text>
      <Text style={[text.headline28Style, styles.code]} testID="referral-code">
        {hasCode ? code : '-'}
      </Text>
      <View style={styles.row}>
        <Pressable
          onPress={run(onCopy)}
          disabled={!hasCode}
          style={[styles.half, { borderColor: palette.primary, opacity: hasCode ? 1 : 0.4 }]}
          accessibilityState={{ disabled: !hasCode }}
          testID="referral-copy"
        >
          <MaterialIcons name="content-copy" size={18} color={palette.primary} />
          <Text style={[text.text14BoldStyle, { color: palette.primary }]}>{t('referral_copy')}</Text>
        </Pressable>
        <Pressable
          onPress={run(onShare)}
          disabled={!linkable}
          style={[
            styles.half,
            { backgroundColor: palette.primary, borderColor: palette.primary, opacity: linkable ? 1 : 0.4 },
          ]}
          accessibilityState={{ disabled: !linkable }}
          testID="referral-share"
        >
          <MaterialIcons name="share" size={18} color={palette.onPrimary} />
          <Text style={[text.text14BoldStyle, { color: palette.onPrimary }]}>{t('referral_share')}</Text>
        </Pressable>
      </View>
      <Pressable
        onPress={run(onPoster)}
        disabled={!linkable}
        style={[styles.poster, { borderColor: palette.primary, opacity: linkable ? 1 : 0.4 }]}
        accessibilityState={{ disabled: !linkable }}
        testID="referral-poster"
      >
        <MaterialIcons name="image" size={18} color={palette.primary} />
        <Text style={[text.text14BoldStyle, { color: palette.primary }]}>{t('referral_poster_btn')}</Text>
      </Pressable>
    </ReferralCard>
  );
}

function RuleLines({ lines }: { lines: readonly RuleLine[] }) {
  const t = useT();
  const text = useAppTextStyles();
  return (
    <>
      {lines.map((line) => (
        <Text key={line.key} style={text.text13Style}>
          {`· ${t(line.key).replaceAll('{v}', line.value)}`}
        </Text>
      ))}
    </>
  );
}

function RulesCard({ rules }: { rules: JsonMap }) {
  const t = useT();
  const text = useAppTextStyles();
  const blocks = referralRuleBlocks(rules);
  return (
    <ReferralCard testID="referral-rules">
      <Text style={text.title16Style}>{t('referral_rules_title')}</Text>
      {blocks.register ? <RuleLines lines={[blocks.register]} /> : null}
      {blocks.l1.length > 0 ? (
        <>
          <Text style={text.text14BoldStyle}>{t('referral_rules_l1_title')}</Text>
          <RuleLines lines={blocks.l1} />
        </>
      ) : null}
      {blocks.l2 && blocks.l2.length > 0 ? (
        <>
          <Text style={text.text14BoldStyle}>{t('referral_rules_l2_title')}</Text>
          <RuleLines lines={blocks.l2} />
        </>
      ) : null}
    </ReferralCard>
  );
}

function FriendsCard({
  state,
  onLevel,
  onMore,
}: {
  state: ReferralCenterState;
  onLevel: (level: InviteeLevel) => void;
  onMore: () => void;
}) {
  const t = useT();
  const text = useAppTextStyles();
  const palette = useAppTheme();
  const chip = (level: InviteeLevel, key: string) => {
    const selected = state.level === level;
    return (
      <Pressable
        onPress={() => onLevel(level)}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        style={[
          styles.chip,
          selected
            ? { backgroundColor: palette.primary, borderColor: palette.primary }
            : { borderColor: palette.border },
        ]}
        testID={`referral-level-${level}`}
      >
        <Text style={[text.text13Style, { color: selected ? palette.onPrimary : palette.textSecondary }]}>
          {t(key)}
        </Text>
      </Pressable>
    );
  };
  return (
    <ReferralCard testID="referral-friends">
      <View style={styles.row}>
        <Text style={[text.title16Style, styles.grow]}>{t('referral_friends_title')}</Text>
        {chip('l1', 'referral_tab_l1')}
        {chip('l2', 'referral_tab_l2')}
      </View>
      {state.invitees.length === 0 && !state.inviteesLoading ? (
        <Text style={[text.secondary12Style, styles.centred]} testID="referral-friends-empty">
          {t('referral_friends_empty')}
        </Text>
      ) : (
        state.invitees.map((invitee, index) => <InviteeRow key={String(index)} invitee={invitee} />)
      )}
      {state.inviteesLoading ? (
        <ActivityIndicator size="small" color={palette.primary} testID="referral-friends-loading" />
      ) : state.invitees.length < state.inviteeTotal ? (
        <Pressable onPress={onMore} style={styles.more} testID="referral-friends-more">
          <Text style={[text.text14Style, { color: palette.primary }]}>
            {t('referral_friends_load_more')}
          </Text>
        </Pressable>
      ) : null}
    </ReferralCard>
  );
}

function InviteeRow({ invitee }: { invitee: JsonMap }) {
  const t = useT();
  const text = useAppTextStyles();
  const palette = useAppTheme();
  const avatar = str(invitee.avatar_url);
  const earned =
    num(invitee.earned_points) > 0
      ? t('referral_friend_earned', { v: formatReferralPoints(invitee.earned_points) })
      : num(invitee.earned_balance) > 0
        ? formatReferralBalance(invitee.earned_balance)
        : '';
  return (
    <View style={styles.invitee} testID="referral-invitee">
      <View style={[styles.avatar, { backgroundColor: withOpacity(palette.textSecondary, 0.15) }]}>
        {avatar === '' ? (
          <MaterialIcons name="person" size={24} color={palette.textSecondary} />
        ) : (
          <AppNetworkImage url={avatar} decodeWidth={400} fit="cover" />
        )}
      </View>
      <View style={styles.grow}>
        <Text style={text.text14Style} numberOfLines={1} ellipsizeMode="tail">
          {str(invitee.nickname, '-')}
        </Text>
        <Text style={text.secondary11Style}>{formatReferralDate(invitee.bound_at)}</Text>
      </View>
      {earned !== '' ? (
        <Text style={[text.text14BoldStyle, { color: palette.primary }]}>{earned}</Text>
      ) : null}
    </View>
  );
}

function BindingCard({
  binding,
  busy,
  value,
  onChange,
  onBind,
}: {
  binding: JsonMap | null;
  busy: boolean;
  value: string;
  onChange: (text: string) => void;
  onBind: () => void;
}) {
  const t = useT();
  const text = useAppTextStyles();
  const palette = useAppTheme();
  if (binding?.bound === true) {
    const inviter =
      binding.inviter !== null && typeof binding.inviter === 'object' ? (binding.inviter as JsonMap) : {};
    return (
      <ReferralCard testID="referral-bound">
        <Text style={text.secondary12Style}>{t('referral_bound_inviter')}</Text>
        <Text style={text.title16Style}>{str(inviter.nickname, '-')}</Text>
        <Text
          style={text.text13Style}
        >{`${t('referral_bound_at')}: ${formatReferralDate(binding.bound_at)}`}</Text>
        {binding.commission_expire_at ? (
          <Text style={text.text13Style}>
            {`${t('referral_commission_expire')} (L1): ${formatReferralDate(binding.commission_expire_at)}`}
          </Text>
        ) : null}
        {binding.commission_expire_at2 ? (
          <Text style={text.text13Style}>
            {`${t('referral_commission_expire')} (L2): ${formatReferralDate(binding.commission_expire_at2)}`}
          </Text>
        ) : null}
      </ReferralCard>
    );
  }
  return (
    <ReferralCard testID="referral-bind-card">
      <Text style={text.text13Style}>{t('referral_not_bound')}</Text>
      <AppTextField
        value={value}
        onChanged={onChange}
        label={t('invite_code')}
        hint={t('invite_code_hint')}
        prefixIcon="card-giftcard"
        capitalization="characters"
        maxLength={12}
        hideCounter
        inputAction="done"
        onSubmit={onBind}
        testID="referral-bind-input"
      />
      <Pressable
        onPress={onBind}
        disabled={busy}
        style={[
          styles.bind,
          { backgroundColor: palette.primary, borderRadius: palette.radiusButton, opacity: busy ? 0.7 : 1 },
        ]}
        testID="referral-bind"
      >
        {busy ? (
          <ActivityIndicator size={18} color={palette.onPrimary} />
        ) : (
          <Text style={[text.text14BoldStyle, { color: palette.onPrimary }]}>{t('referral_bind')}</Text>
        )}
      </Pressable>
    </ReferralCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, height: 52 },
  grow: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12, paddingBottom: 40 },
  card: { borderWidth: StyleSheet.hairlineWidth, padding: 16, gap: 10 },
  banner: { overflow: 'hidden' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 8 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  columns: { flexDirection: 'row', alignItems: 'stretch' },
  column: { flex: 1, alignItems: 'center', gap: 2 },
  rule: { width: StyleSheet.hairlineWidth },
  code: { letterSpacing: 4, fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  half: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderRadius: 22,
    borderWidth: 1,
  },
  poster: {
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderRadius: 22,
    borderWidth: 1,
  },
  chip: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: 14, borderWidth: 1 },
  centred: { textAlign: 'center', paddingVertical: 16 },
  more: { alignSelf: 'center', padding: 8 },
  invitee: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bind: { height: 48, alignItems: 'center', justifyContent: 'center' },
});
