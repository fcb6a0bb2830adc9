import { translate } from '@/core/i18n/i18n';
import { errorMessage, logLine } from '@/core/log';

import type { ActivitiesServices } from '../activities-services';
import { referralShareText } from './referral-share-text';

/** Puts the invite code on the clipboard, then says so. */
export async function copyInviteCode(
  services: Pick<ActivitiesServices, 'clipboard'>,
  code: string,
  snack: (message: string) => void,
): Promise<void> {
  await services.clipboard.copyText(code);
  snack(translate('referral_code_copied'));
}

/** Opens the system share sheet with the invite text alone; without a site base there is no link to share. */
export async function shareInviteText(
  services: Pick<ActivitiesServices, 'siteBase' | 'share'>,
  code: string,
  appName: string,
  snack: (message: string) => void,
): Promise<void> {
  let message: string;
  try {
    message = referralShareText(code, { appName, siteBase: services.siteBase, translate });
  } catch (failure) {
    logLine('ReferralCenter', `share text unavailable: ${errorMessage(failure)}`);
    snack(translate('referral_share_unavailable'));
    return;
  }
  await services.share.shareText(message, appName);
}
