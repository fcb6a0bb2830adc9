/*
 * Builds the hook that gives the series page its tap handlers and busy flags. The handlers are
 * made once per series id and reach the current detail through the `latest` ref, writing changes
 * back with the page's own `updateSeriesDetail`. Four toggle buttons share one request runner, and
 * episode taps go to `EpisodeUnlockFlow`. Opening the player leaves a mark, and the next refocus
 * then drops the stored details and invalidates the page's copy. Work that resumes after an await
 * checks `screen.current` before it touches the page.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useT } from '@/core/i18n/i18n';
import { errorMessage, logLine } from '@/core/log';
import { apiErrorText } from '@/core/net/api-error-text';
import { apiExceptionOf } from '@/core/net/api-exception';
import type { JsonMap } from '@/core/net/api-response';
import { push } from '@/core/navigation/navigation';
import { useRefocusEffect } from '@/core/navigation/use-refocus-effect';
import { isLoggedIn } from '@/core/session/session-state';
import { useSessionStore } from '@/core/session/session-store';
import { siteBaseUrl } from '@/core/settings/settings-store';
import { showConfirmDialog } from '@/core/ui/confirm-dialog';
import { useScreenState } from '@/core/ui/screen-state';
import { showStateSnackBar } from '@/core/ui/show-state-snack-bar';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import { showReportSheet, ReportSheetResult } from '@/features/shared/report-sheet';
import { playSignCache } from '@/features/playback/play-sign-cache';
import { haptics } from '@/platform/haptics';

import type { DetailActionContext, DetailActions, DetailActionsServices } from './detail-actions-services';
import { markSubscribedAndUnlocked } from './detail-mutations';
import { setCreatorSubscriptionOpen, useCreatorSubscriptionOpen } from './creator-subscription-open';
import { EpisodeUnlockFlow } from './episode-unlock-flow';
import { playerLocation, seriesShareLinkOrNull } from './share-link';
import {
  readSeriesDetail,
  withCreatorFields,
  withDetailFields,
  type Episode,
  type SeriesDetailMap,
} from './series-detail';

const REPORT_SNACK_MS = 2000;

/**
 * Names one toggle button in both the `busy` state, which drives what is drawn, and the `running`
 * set, which blocks repeated taps.
 */
type Toggle = 'reserve' | 'follow' | 'favorite' | 'creatorFollow';

const DETAIL_REPORT_TEXTS = {
  reasonLabels: {
    sexual: 'detail_report_reason_sexual',
    violence: 'detail_report_reason_violence',
    illegal: 'detail_report_reason_illegal',
    copyright: 'detail_report_reason_copyright',
    misleading: 'detail_report_reason_misleading',
    other: 'detail_report_reason_other',
  },
  hint: 'detail_report_hint',
  submit: 'detail_report_submit',
};

/**
 * What differs between the toggles; `runToggle` supplies the guard, the busy flag and the error
 * handling around it.
 */
interface ToggleSpec {
  request: () => Promise<JsonMap | null>;
  /**
   * Key in the server's answer that holds the new state. Only the boolean true means on; a missing
   * key or a 1 reads as off.
   */
  flagKey: string;
  /**
   * Translation key for the snack bar when the request gives no answer or fails with something
   * other than an API exception.
   */
  failureKey: string;
  /** The detail with the new state. */
  apply: (detail: SeriesDetailMap, on: boolean, answer: JsonMap) => SeriesDetailMap;
  /**
   * Runs after the detail is updated, for switching off as well as on, so callers that react to
   * one direction test `on`.
   */
  onSuccess?: (on: boolean) => void;
}

/**
 * Turns an empty creator id into null, so the unlock flow has one form of "no creator" to handle.
 */
function creatorOf(detail: SeriesDetailMap): { id: string | null; name: string } {
  const { creator } = readSeriesDetail(detail);
  return { id: creator.id === '' ? null : creator.id, name: creator.name };
}

/** The detail page's actions, built over the discovery area's services. */
export function createUseDetailActions(services: DetailActionsServices) {
  // `services` is fixed by the closure for the life of this hook, so the handlers need no memo
  // dependency on it.
  return function useDetailActions(context: DetailActionContext): DetailActions {
    const t = useT();
    const screen = useScreenState();
    const latest = useRef(context);
    // Without a dependency list this runs after every commit, so a handler that resumes after an
    // await sees the context last committed, not the one from the render that created it.
    useLayoutEffect(() => {
      latest.current = context;
    });
    const [busy, setBusy] = useState<Record<Toggle, boolean>>({
      reserve: false,
      follow: false,
      favorite: false,
      creatorFollow: false,
    });
    // Taps come faster than renders: the guard is read and set synchronously.
    const running = useRef(new Set<Toggle>());
    // Set when this page opens the player and read on refocus; a ref, since changing it should not
    // render anything.
    const awaitingPlayer = useRef(false);

    useRefocusEffect(() => {
      // Coming back from elsewhere, such as the recharge page, leaves the detail as it is.
      if (!awaitingPlayer.current) return;
      // Cleared first, so one player visit causes one reload. The purge must settle before the
      // invalidation, or the reload could be served the old copy; the invalidation still runs when
      // the purge fails.
      awaitingPlayer.current = false;
      // The stored copy is up to 300 s old and would bring back the marks from before the player.
      services.details
        .forgetStoredDetails()
        .catch((failure: unknown) => logLine('detail', `cache purge failed: ${errorMessage(failure)}`))
        .finally(() => latest.current.invalidateSeriesDetail());
    });

    const snack = (text: string) => showStateSnackBar(screen, text);
    // Reads as closed when there is no creator id or the store has no entry for it yet.
    // `openDetailSubscribe` writes the entry after its dialog.
    const subscriptionOpen = useCreatorSubscriptionOpen((s) =>
      context.creatorId ? s.open[context.creatorId] === true : false,
    );

    const actions = useMemo(() => {
      const seriesId = context.seriesId;
      const { api } = services;
      const openPlayerForEpisode = (epNo: number) => {
        // Marked before the navigation, so the refocus that ends the player visit finds it set.
        awaitingPlayer.current = true;
        push(playerLocation(seriesId, epNo), { detail: latest.current.detail });
      };
      // One flow per series id. It receives functions rather than values, so each step reads the
      // detail and creator as they are at that moment.
      const flow = new EpisodeUnlockFlow({
        seriesId,
        api,
        refreshPointsBalance: (options) => services.points.refreshPointsBalance(options),
        // The sheet (with its subscribe tab) comes with the first locked episode tapped.
        showUnlockSheet: async (request) =>
          (await import('@/features/wallet/unlock-sheet')).showUnlockSheet(request),
        showInsufficientPointsDialog: () => {
          void showConfirmDialog({
            message: t('detail_points_insufficient'),
            cancelLabel: t('unlock_maybe_later'),
            confirmLabel: t('recharge'),
          }).then((answer) => {
            // Only an explicit confirmation on a page that is still there leads to recharge;
            // cancelling does nothing.
            if (answer === true && screen.current) push('/recharge');
          });
        },
        currentDetail: () => latest.current.detail,
        updateSeriesDetail: (mutation) => latest.current.updateSeriesDetail(mutation),
        openPlayerForEpisode,
        showSnack: (text) => showStateSnackBar(screen, text),
        t,
        isMounted: () => screen.current,
        creator: () => creatorOf(latest.current.detail),
        handlePaintingChance: services.handlePaintingChance,
        forgetPlaySign: (episodeId) => playSignCache.dropPlaySign(episodeId),
      });

      // The kind is added to `running` before the first await, so a second tap on the same button
      // returns at once, even before the busy flag has rendered. Different kinds do not block each
      // other: a follow can run while a favorite is pending.
      const runToggle = async (kind: Toggle, spec: ToggleSpec) => {
        if (running.current.has(kind)) return;
        running.current.add(kind);
        setBusy((b) => ({ ...b, [kind]: true }));
        try {
          const answer = await spec.request();
          // The early returns still pass through `finally`, so the guard is released on each of
          // them.
          if (!screen.current) return;
          // No answer (a non-zero code) changes nothing: the button keeps what it showed.
          if (!answer) {
            showStateSnackBar(screen, t(spec.failureKey));
            return;
          }
          // The new state is the server's word, not the opposite of what was shown. If the page
          // shows "not followed" and the answer is `{ following: false }`, it stays off.
          const on = answer[spec.flagKey] === true;
          // Handed over as a function of the detail, not as a map built before the request, which
          // could overwrite edits made while it was running.
          latest.current.updateSeriesDetail((detail) => spec.apply(detail, on, answer));
          spec.onSuccess?.(on);
        } catch (failure) {
          if (!screen.current) return;
          // API exceptions bring their own translated text; other failures use the button's
          // message.
          showStateSnackBar(screen, apiExceptionOf(failure) ? apiErrorText(failure, t) : t(spec.failureKey));
        } finally {
          // The guard is released even when the page has gone; the state is set only while it is
          // there.
          running.current.delete(kind);
          if (screen.current) setBusy((b) => ({ ...b, [kind]: false }));
        }
      };

      // Sends two independent reports, neither awaited, so one failing does not stop the other and
      // the user sees no error. The session is read at the time of the share, so signing in after
      // the page opened counts.
      const recordSeriesShare = () => {
        services.api
          .reportContentShare(seriesId)
          .catch((failure: unknown) => logLine('detail', `share count failed: ${errorMessage(failure)}`));
        if (isLoggedIn(useSessionStore.getState())) {
          services.referrals
            .reportShareTask(seriesId)
            .catch((failure: unknown) => logLine('detail', `share task failed: ${errorMessage(failure)}`));
        }
      };

      // The dialog's own result is not used: once it closes, the subscription is fetched again and
      // that answer decides what the page shows.
      const openDetailSubscribe = async () => {
        const { money } = services;
        const creatorId = latest.current.creatorId;
        if (!creatorId) return;
        await money.showSubscribeDialog(creatorId);
        try {
          const info = await money.fetchCreatorSubscriptionInfo(creatorId, true);
          // The page may have left or moved to another creator during the dialog or the request;
          // the answer would then mark the wrong detail.
          if (!screen.current || latest.current.creatorId !== creatorId) return;
          // A null answer is stored as closed, and the entitlement check below then leaves the
          // detail untouched.
          setCreatorSubscriptionOpen(creatorId, info?.subscriptionOpen === true);
          if (info?.mySubscription.entitled === true) {
            latest.current.updateSeriesDetail(markSubscribedAndUnlocked);
          }
        } catch (failure) {
          logLine('detail', `subscription reload failed: ${errorMessage(failure)}`);
        }
      };

      return {
        openDetailSubscribe: () => void openDetailSubscribe(),
        openGiftSheet: () => {
          // Checked at the tap against the current detail, so a page whose tips were switched off
          // by a reload opens nothing.
          if (!readSeriesDetail(latest.current.detail).tipAvailable) return;
          void services.money.openGiftSheet(seriesId, () => screen.current);
        },
        onEpisodeTap: (episode: Episode) => void flow.onEpisodeTap(episode),
        reserveSeries: () =>
          void runToggle('reserve', {
            request: () => api.reserveVideo(seriesId),
            flagKey: 'reserved',
            failureKey: 'detail_load_failed',
            // The answer calls the state `reserved` while the page's map keeps it under
            // `is_reserved`, so the two names must not be merged.
            apply: (d, on) => withDetailFields(d, { is_reserved: on }),
            onSuccess: (on) => on && snack(t('reserve_success')),
          }),
        followSeriesFromDetail: () =>
          void runToggle('follow', {
            request: () => api.followVideo(seriesId),
            flagKey: 'following',
            failureKey: 'detail_load_failed',
            // The answer's `following` is stored as the top-level `followed`. The creator toggle
            // reads the same answer key but writes `following` inside the nested creator map.
            apply: (d, on) => withDetailFields(d, { followed: on }),
            onSuccess: (on) => on && snack(t('detail_follow_success')),
          }),
        favoriteFromDetail: () =>
          void runToggle('favorite', {
            request: () => api.toggleFavorite(seriesId),
            flagKey: 'favorited',
            failureKey: 'detail_collect_failed',
            // The count is replaced only by an integer. With 12 held and an answer of `{
            // favorited: true }`, the key is left out of the edit and 12 stays; spreading an
            // undefined value would have erased it.
            apply: (d, on, answer) =>
              withDetailFields(d, {
                favorited: on,
                ...(Number.isInteger(answer.favorite_count) ? { favorite_count: answer.favorite_count } : {}),
              }),
            onSuccess: (on) => on && haptics.lightImpact(),
          }),
        followCreatorFromDetail: () => {
          // Taken once at the tap, so the null check and the request use the same id.
          const creatorId = latest.current.creatorId;
          if (!creatorId) return;
          void runToggle('creatorFollow', {
            request: () => services.creators.followCreator(creatorId),
            flagKey: 'following',
            failureKey: 'detail_load_failed',
            apply: (d, on, answer) =>
              withCreatorFields(d, {
                following: on,
                ...(Number.isInteger(answer.follower_count) ? { follower_count: answer.follower_count } : {}),
              }),
          });
        },
        showDetailReportDialog: () => {
          void showReportSheet({
            title: t('detail_report_title'),
            texts: DETAIL_REPORT_TEXTS,
            onSubmit: (reason, detail) => api.postContentReport(seriesId, reason, detail),
          }).then((result) => {
            // An undefined result shows no message, and neither does a result that arrives after
            // the page has gone.
            if (result === undefined || !screen.current) return;
            showSnackBar(
              t(result === ReportSheetResult.reported ? 'detail_report_success' : 'detail_report_failed'),
              REPORT_SNACK_MS,
            );
          });
        },
        shareSeries: () => {
          const link = seriesShareLinkOrNull(siteBaseUrl, seriesId);
          // Without a usable site base there is no link to offer, so the sheet is not opened at
          // all.
          if (link === null) {
            snack(t('share_link_unavailable'));
            return;
          }
          const { title, cover } = readSeriesDetail(latest.current.detail);
          void services.showShareSheet({
            link,
            title,
            coverUrl: cover ? cover : null,
            onShared: recordSeriesShare,
            // A missing referral record or code becomes null, which `appendInviteCode` treats as
            // "leave the link as it is".
            fetchInviteCode: async () => {
              const me = await services.referrals.fetchReferralMe();
              return me?.inviteCode ?? null;
            },
          });
        },
      };
      // One set of callbacks per page: they read the newest context through `latest`.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [context.seriesId]);

    // The busy flags and `subscriptionOpen` are joined outside the memo, so they can change on a
    // render while the callbacks keep their identity.
    return {
      ...actions,
      reserveBusy: busy.reserve,
      followBusy: busy.follow,
      favoriteBusy: busy.favorite,
      creatorFollowBusy: busy.creatorFollow,
      subscriptionOpen,
    };
  };
}
