/*
 * Connects the player's viewer actions to the running app: API requests, wallet dialogs, snack
 * bars, haptics, orientation and the system bars. One factory builds its API services over the
 * single client it is given and returns an object of thin forwards that keeps no playback state.
 * The other wraps the share sheet and adds a lookup of the invite code. The player classes get the
 * object handed in, so a test can give them one that merely records the calls.
 */
import { translate } from '@/core/i18n/i18n';
import type { ApiClient } from '@/core/net/api-client';
import { isLoggedIn } from '@/core/session/session-state';
import { useSessionStore } from '@/core/session/session-store';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import { haptics } from '@/platform/haptics';
import { orientation } from '@/platform/orientation';
import { systemUi } from '@/platform/system-ui';
import { ReferralApi } from '@/features/activities/referral/referral-api';
import { CommentService } from '@/features/community/comments/comments-api';
import { ContentService } from '@/features/discovery/content-service';
import type { ShareSheetOptions } from '@/features/discovery/share-sheet';
import type { PointsBalanceNotifier } from '@/features/wallet/points-balance-notifier';
import { showVipSheet } from '@/features/wallet/vip-dialog';

import { leavePlayer } from './player-controls';
import { showInsufficientPointsDialog, showPreviewEndDialog } from './player-dialogs';
import type { PlayerViewerServices } from './player-host';

const SNACK_MS = 4000;

/** The dialogs, snack bars, requests and device calls behind the viewer's choices and actions. */
export function playerViewerServices(
  client: ApiClient,
  points: Pick<PointsBalanceNotifier, 'refreshPointsBalance'>,
): PlayerViewerServices {
  const content = new ContentService(client);
  const comments = new CommentService(client);
  const referrals = new ReferralApi(client);
  return {
    api: {
      unlockEpisode: (seriesId, epId) => content.unlockEpisode(seriesId, epId),
      postEpisodeThumb: (seriesId, epNo) => content.postEpisodeThumb(seriesId, epNo),
      toggleFavorite: (seriesId) => content.toggleFavorite(seriesId),
      reportContentShare: (seriesId) => content.reportContentShare(seriesId),
      reportShareTask: (seriesId) => referrals.reportShareTask(seriesId),
      fetchCommentPage: (seriesId, epNo, size) => comments.fetchCommentRecords(seriesId, epNo, size),
    },
    // Called through points, not passed on as a bare function, so a method that uses this keeps
    // its receiver.
    refreshPointsBalance: (options) => points.refreshPointsBalance(options),
    showInsufficientPointsDialog,
    showPreviewEndDialog,
    showVipSheet,
    showSnack: (text) => showSnackBar(text, SNACK_MS),
    // The cast is for the type checker only; nothing converts or checks the arguments at run time.
    t: (key, args) => translate(key, args as Record<string, string | number> | undefined),
    lightHaptic: () => haptics.lightImpact(),
    lockPortraitUp: () => orientation.lockPortraitUp(),
    lockLandscape: () => orientation.lockLandscape(),
    edgeToEdge: () => systemUi.edgeToEdge(),
    immersiveSticky: () => systemUi.immersiveSticky(),
    // The session is read at each call, so a sign-in or sign-out while the player is open counts
    // from the next call on.
    isLoggedIn: () => isLoggedIn(useSessionStore.getState()),
    leavePage: leavePlayer,
    random: Math.random,
  };
}

/** The share sheet the player's share button opens, with the viewer's invite code for its poster. */
export function playerShareSheet(
  client: ApiClient,
  showShareSheet: (options: ShareSheetOptions) => Promise<void>,
): (link: string, title: string, onShared: () => void) => Promise<boolean> {
  const referrals = new ReferralApi(client);
  return async (link, title, onShared) => {
    await showShareSheet({
      link,
      title,
      onShared,
      // Handed over as a function, so no request is made until the sheet calls it. Both a missing
      // answer and a missing code become null.
      fetchInviteCode: async () => {
        const me = await referrals.fetchReferralMe();
        return me?.inviteCode ?? null;
      },
    });
    // True means only that the sheet's promise resolved; whether something was shared is told
    // through onShared. A rejection goes on to the caller.
    return true;
  };
}
