import { errorMessage, logLine } from '@/core/log';
import type { UrlOpener } from '@/platform/url-opener/types';

/** Links that belong to a payment app. */
export const PAYMENT_LINK_PATTERN = /^(alipays|alipay|intent|mqq|weixin):/i;

/** The schemes an `intent:` link may hand over; anything else would reach an arbitrary app. */
const INTENT_SCHEMES = new Set(['alipays', 'alipay', 'weixin', 'mqq']);

export const LAUNCH_GUARD_MS = 8000;

const ALIPAY_LAUNCH_PREFIX = 'alipays://platformapi/startapp?appId=20000067&url=';

export function isPaymentLink(text: string): boolean {
  return PAYMENT_LINK_PATTERN.test(text);
}

function isLoopbackHost(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
}

/**
 * The order's payment address when it is safe to load and hand to Alipay: absolute https, or http on this
 * machine (the development server); anything else is refused.
 */
export function checkedPayUrl(payUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(payUrl);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return payUrl;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return payUrl;
  return null;
}

export function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The Alipay app's address for opening a payment page inside it. */
export function alipayLaunchAddress(payUrl: string): string {
  return ALIPAY_LAUNCH_PREFIX + encodeURIComponent(payUrl);
}

function decodeAscii(text: string): string | null {
  if (/[^\x00-\x7f]/.test(text)) return null;
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The `scheme` of an intent's parameters ("scheme=alipays;package=…;end"), each value decoded on its own. */
function intentScheme(parameters: string): string | null {
  let scheme: string | null = null;
  let from = 0;
  while (!parameters.startsWith('end', from)) {
    const semi = parameters.indexOf(';', from);
    if (semi < 0) return null;
    const pair = parameters.slice(from, semi);
    const eq = pair.indexOf('=');
    const value = decodeAscii(eq < 0 ? '' : pair.slice(eq + 1));
    if (value === null) return null;
    // A later parameter overrides an earlier one, as on the device.
    if (eq >= 0 && pair.slice(0, eq) === 'scheme') scheme = value;
    from = semi + 1;
  }
  return scheme;
}

/**
 * The payment-app link hidden in an Android `intent:` link ("intent://pay?id=7#Intent;scheme=alipays;…;end"
 * gives "alipays://pay?id=7"), or null when the link is no intent link, cannot be decoded, or names a
 * scheme other than a payment app's. The package, component and extras are dropped.
 *
 * Read as the device reads it: the parameters follow the last "#", and only they are decoded, one by one.
 * The body is already a URI and stays as it is, so a link nested in it keeps its own escaped "&" and "?".
 */
export function intentUrlToSchemeUrl(text: string): string | null {
  if (!/^intent:/i.test(text)) return null;
  const hash = text.lastIndexOf('#');
  if (hash < 0 || !text.startsWith('#Intent;', hash)) return null;
  const body = text.slice(7, hash);
  const scheme = intentScheme(text.slice(hash + '#Intent;'.length))?.toLowerCase();
  if (!scheme || !INTENT_SCHEMES.has(scheme) || decodeAscii(body) === null) return null;
  const converted = `${scheme}:${body}`;
  try {
    new URL(converted);
  } catch {
    return null;
  }
  return converted;
}

export type NavigationDecision = 'launch' | 'load' | 'block';

/** What the payment page does with a navigation: a payment link is launched, web pages load, the rest stops. */
export function navigationDecision(url: string): NavigationDecision {
  if (isPaymentLink(url)) return 'launch';
  return /^https?:/i.test(url) ? 'load' : 'block';
}

/** A channel post counts only when it is a payment link sent by a document of the payment site. */
export function acceptChannelMessage(text: unknown, frameOrigin: string | null, payOrigin: string | null) {
  return typeof text === 'string' && payOrigin !== null && frameOrigin === payOrigin && isPaymentLink(text);
}

/**
 * Hands payment links to the payment apps. A guard keeps the same launch from happening twice while a
 * payment app is on its way to the foreground: it holds for 8 s, until the app comes back, or until a
 * launch fails.
 */
export class PaymentLauncher {
  private guard = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly opener: Pick<UrlOpener, 'launch'>,
    /** The payment page's own address, the one non-payment link it may open (in the browser). */
    private readonly pageUrl: string,
  ) {}

  get guarded(): boolean {
    return this.guard;
  }

  /** True when something opened it (or a guarded launch is already under way). */
  async launchPaymentUrl(text: string): Promise<boolean> {
    const payment = isPaymentLink(text);
    if (!payment && text !== this.pageUrl) return false;
    const target = /^intent:/i.test(text) ? intentUrlToSchemeUrl(text) : text;
    if (target === null) return false;
    if (payment) {
      if (this.guard) return true;
      this.setGuard();
    }
    try {
      const opened = await this.opener.launch(target);
      if (!opened && payment) this.clearGuard();
      return opened;
    } catch (failure) {
      logLine('PaymentLauncher', `launch failed: ${errorMessage(failure)}`);
      if (payment) this.clearGuard();
      return false;
    }
  }

  /** The app came back to the foreground: the payment app gave it back, so a new launch may start. */
  resumed(): void {
    this.clearGuard();
  }

  dispose(): void {
    this.clearGuard();
  }

  private setGuard(): void {
    this.guard = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.clearGuard(), LAUNCH_GUARD_MS);
  }

  private clearGuard(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.guard = false;
  }
}
