import { inviteUrlOf } from '../posters/poster-renderer';

/** The invitation: the translated `referral_share_text`, a line break, the invite link. Throws without a site base. */
export function referralShareText(
  code: string,
  deps: {
    appName: string;
    siteBase: () => string;
    translate: (key: string, args: Record<string, string>) => string;
  },
): string {
  const link = inviteUrlOf(deps.siteBase(), code);
  return `${deps.translate('referral_share_text', { code, app_name: deps.appName })}\n${link}`;
}
