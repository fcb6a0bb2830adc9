/*
 * Draws the referral page as a column of cards fed by a store that belongs to one
 * ReferralCenterModel per page. Mounting the page starts the load and unmounting it disposes the
 * model; in between, the cards read the store's state and hand taps back as model calls,
 * invite-code actions or the poster flow. The typed inviter code and the pull-to-refresh flag live
 * here and not in the model. Work that finishes late checks the shared mounted ref first, so it
 * shows no snack bar and sets no state once the page has gone.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useT } from '@/core/i18n/i18n';
import { usePageOverlays } from '@/core/navigation/use-overlay-lifetime';
import { apiErrorText } from '@/core/net/api-error-text';
import { appNavigation, go } from '@/core/navigation/navigation';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { FadeSlideIn } from '@/core/ui/fade-slide-in';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import { PageTopBar } from '@/features/shared/page-top-bar';

import { useActivitiesServices } from '../activities-services-context';
import type { PosterRenderer } from '../posters/poster-renderer';
import { copyInviteCode, shareInviteText } from './invite-code-actions';
import { InviteCodeCard } from './invite-code-card';
import { InviterBindingCard } from './inviter-binding-card';
import { ReferralBannerCarousel } from './referral-banner-carousel';
import { ReferralCard } from './referral-card';
import { ReferralCenterModel } from './referral-center-model';
import { ReferralEarningsCard } from './referral-earnings-card';
import { ReferralFriendsCard } from './referral-friends-card';
import { makeReferralPoster, POSTER_SNACK_MS } from './referral-poster-flow';
import { ReferralRulesCard } from './referral-rules-card';

/** The referral centre: banners, earnings, the invite code with copy, share and poster, rules, invitees, binding. */
export function ReferralCenterPage() {
  // The poster sheet and preview go when the page does (the browser's back).
  usePageOverlays();
  const t = useT();
  const text = useAppTextStyles();
  const palette = useAppTheme();
  const services = useActivitiesServices();
  // A ref and not state: callbacks that outlive a render read the current value through it, and
  // changing it draws nothing.
  const mounted = useRef(true);
  // The initialiser form builds the model once and keeps it across renders. A new model per render
  // would lose the loaded state and restart the effect below, which depends on it.
  const [model] = useState(
    () =>
      new ReferralCenterModel({
        source: services.referrals(),
        fetchInviteBanners: (o) => services.fetchInviteBanners(o),
      }),
  );
  // Kept for the life of the page as well, because the share text and the poster flow both take
  // the app name from this one renderer.
  const [renderer] = useState<PosterRenderer>(() => services.newPosterRenderer());
  const s = useStore(model.store);
  const [refreshing, setRefreshing] = useState(false);
  const [bindText, setBindText] = useState('');

  useEffect(() => {
    // Set again here because the cleanup lowers it: if React runs the effect a second time on the
    // same instance, the initial value of the ref no longer holds.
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
    // The flag is cleared in finally, so a load that fails stops the spinner too.
    void model.loadReferralCenter({ force: true }).finally(() => mounted.current && setRefreshing(false));
  };
  // Only success empties the field. After a hint, a refusal or a failure the typed code stays, so
  // the user can correct it and try again. A refusal with an empty message falls back to the
  // general failure text.
  const bind = async () => {
    const outcome = await model.bindInviteCode(bindText);
    if (outcome.kind === 'hint') snack(t('referral_bind_hint'));
    else if (outcome.kind === 'success') {
      snack(t('referral_bind_success'));
      if (mounted.current) setBindText('');
    } else if (outcome.kind === 'refused') snack(outcome.message || t('referral_bind_failed'));
    else if (outcome.kind === 'failed') {
      // A failed outcome may come without a failure object, and then there is nothing to turn into
      // an error text.
      snack(outcome.failure ? apiErrorText(outcome.failure, t) : t('referral_bind_failed'));
    }
  };
  const back = () => {
    // When pop reports that it left nothing, the page goes to '/mine', so the back button still
    // leads somewhere.
    if (!appNavigation.pop()) go('/mine');
  };

  // No profile and a profile without a code both become the empty string, on which the poster flow
  // returns before it opens its sheet.
  const code = s.me?.inviteCode ?? '';
  // Three cases: no rules give no card, rules that are switched off give a one-line notice, and
  // the others give the full card.
  const rulesCard = () => {
    if (!s.rules) return null;
    if (!s.rules.enabled) {
      return (
        <ReferralCard testID="referral-rules-disabled">
          <Text style={text.secondary12Style}>{t('referral_rules_disabled')}</Text>
        </ReferralCard>
      );
    }
    return <ReferralRulesCard rules={s.rules} />;
  };

  // The first load shows a spinner in place of the whole list, so no card appears with its empty
  // values. The entrance delays grow by 60 ms from card to card, 0 to 240, which brings them in
  // from top to bottom. Taps are "handled" by the list so that the bind button reacts at once
  // while the keyboard is open.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: palette.bg }]} testID="referral-center-page">
      <PageTopBar title={t('referral_center')} onBack={back} />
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
          <ReferralBannerCarousel banners={s.banners} />
          <FadeSlideIn delayMs={0}>
            <ReferralEarningsCard me={s.me} summary={s.summary} />
          </FadeSlideIn>
          <FadeSlideIn delayMs={60}>
            <InviteCodeCard
              code={code}
              onCopy={() => copyInviteCode(services, code, snack)}
              onShare={() => shareInviteText(services, code, renderer.appDisplayName(), snack)}
              onPoster={() =>
                makeReferralPoster(
                  {
                    renderer,
                    gallery: services.gallery,
                    share: services.share,
                    siteBase: services.siteBase,
                    // Asked when a file is saved or shared, not when the flow starts, so the file
                    // name carries the time of that action.
                    now: () => services.clock.now(),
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
            <ReferralFriendsCard
              state={s}
              onLevel={(l) => model.selectInviteeLevel(l)}
              onMore={() => void model.loadInvitees()}
            />
          </FadeSlideIn>
          <FadeSlideIn delayMs={240}>
            <InviterBindingCard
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12, paddingBottom: 40 },
});
