import { apiExceptionOf } from '@/core/net/api-exception';

const EMAIL_PATTERN = /^[\w.+-]+@[\w-]+(\.[\w-]+)+$/;

/** The e-mail form the sign-in pages accept: ASCII word characters, dot, plus and minus; a dotted domain. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

/** The length rule of a new password (reset and change; registration only has the lower bound). */
export function isPasswordLengthOk(password: string): boolean {
  return password.length >= 8 && password.length <= 128;
}

export type PolicyKind = 'terms' | 'privacy';

/** The API path of a legal document; English only for the English UI. */
export function policyPath(kind: PolicyKind, language: string): string {
  return `/api/policy/${kind}${language === 'en' ? '?lang=en' : ''}`;
}

/** The `/policy` location that shows a document, with its title when there is one. */
export function policyLocation(url: string, title: string): string {
  const query = new URLSearchParams({ url });
  if (title) query.set('title', title);
  return `/policy?${query.toString()}`;
}

/**
 * Where a sign-in may send the user: only a path inside the app ("/" followed by anything but a second "/" or
 * "\", no scheme, no control characters). The value comes from the URL, deep links included, so anything else
 * becomes "/".
 */
export function safeRedirectPath(raw: unknown): string {
  if (typeof raw !== 'string' || raw === '') return '/';
  if (!raw.startsWith('/') || raw.startsWith('//') || raw.startsWith('/\\')) return '/';
  if (/[\u0000-\u001f\u007f\\]/.test(raw)) return '/';
  try {
    const resolved = new URL(raw, 'app://local');
    if (resolved.protocol !== 'app:' || resolved.host !== 'local') return '/';
  } catch {
    return '/';
  }
  return raw;
}

/**
 * The text for a failed account request: the server's message when it answered with one, else the page's own
 * fallback key (no answer, a time-out, or an error without a message).
 */
export function failureText(failure: unknown, t: (key: string) => string, fallbackKey: string): string {
  const message = apiExceptionOf(failure)?.message ?? '';
  return message !== '' ? message : t(fallbackKey);
}

/** A form rule: whether it is broken, and the key of the message that says so. */
export type FormCheck = readonly [broken: boolean, messageKey: string];

/** The message key of the first broken rule, in the order given; null when the form may be sent. */
export function firstFailedCheck(checks: readonly FormCheck[]): string | null {
  return checks.find(([broken]) => broken)?.[1] ?? null;
}

export type AppLanguageCode = 'zh-Hant' | 'zh-Hans' | 'en';

/** The sign-in page's language pill: its label, and the language a tap switches to. */
export function languagePill(code: string): { label: string; next: AppLanguageCode } {
  switch (code) {
    case 'zh-Hans':
      return { label: '简', next: 'en' };
    case 'en':
      return { label: 'EN', next: 'zh-Hant' };
    case 'zh-Hant':
      return { label: '繁', next: 'zh-Hans' };
    default:
      return { label: '繁', next: 'zh-Hant' };
  }
}

/** The send-code button's label during a countdown: "59s". */
export function countdownLabel(seconds: number): string {
  return `${seconds}s`;
}
