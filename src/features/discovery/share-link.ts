/** The series' link, or null when the site base is unusable (its reader throws). */
export function seriesShareLinkOrNull(siteBase: () => string, seriesId: string): string | null {
  try {
    return seriesShareLink(siteBase(), seriesId);
  } catch {
    return null;
  }
}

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

/** The player route of an episode number; the series id is one path segment. */
export function playerLocation(seriesId: string, epNo: number): string {
  return `/player/${encodeURIComponent(seriesId)}?ep=${epNo}`;
}
