import type { UrlProbe } from '@/core/net/url-probe';

import type { UpdateInfo } from './update-info';

/** Mirror base → whether it answered a probe; kept for the whole run, so a mirror is probed once. */
export type Reachability = Map<string, boolean>;

export async function probeDownloadHosts(
  probe: UrlProbe,
  reachability: Reachability,
  info: UpdateInfo,
): Promise<void> {
  for (const base of info.downloadHosts) {
    if (reachability.has(base)) continue;
    reachability.set(base, await probe(base));
  }
}

/** The download URL moved onto the first reachable mirror (its path and query kept), else the URL itself. */
export async function resolveDownloadUrl(
  probe: UrlProbe,
  reachability: Reachability,
  info: UpdateInfo,
): Promise<string> {
  if (info.downloadHosts.length === 0) return info.downloadUrl;
  await probeDownloadHosts(probe, reachability, info);
  let url: URL;
  try {
    url = new URL(info.downloadUrl);
  } catch {
    return info.downloadUrl;
  }
  if (url.pathname === '' || url.pathname === '/') return info.downloadUrl;
  const mirror = info.downloadHosts.find((base) => reachability.get(base) === true);
  if (!mirror) return info.downloadUrl;
  return mirror + url.pathname + (url.search.length > 1 ? url.search : '');
}
