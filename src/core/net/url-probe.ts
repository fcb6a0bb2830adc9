import axios from 'axios';

/** Whether anything answers at a full URL: any HTTP status counts, a timeout or connection failure does not. */
export type UrlProbe = (url: string) => Promise<boolean>;

/** A HEAD probe on a client of its own: no API headers, no failover, a short timeout. */
export function createUrlProbe(timeoutMs = 3000): UrlProbe {
  const probe = axios.create({ timeout: timeoutMs });
  return async (url) => {
    try {
      await probe.head(url, { validateStatus: () => true });
      return true;
    } catch {
      return false;
    }
  };
}
