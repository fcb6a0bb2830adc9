/** The public page of a series. */
export function seriesShareLink(siteBase: string, seriesId: string): string {
  return `${siteBase}/dramas/${encodeURIComponent(seriesId)}/`;
}

/** The link carrying the viewer's invite code, joining an existing query with "&". */
export function appendInviteCode(link: string, code: string | null): string {
  if (!code) return link;
  return `${link}${link.includes('?') ? '&' : '?'}invite=${encodeURIComponent(code)}`;
}

/** The text handed to the system share sheet. */
export function shareMessage(title: string, link: string): string {
  return `《${title}》\n${link}`;
}
