import { isJsonMap, textOf } from '@/core/json-map';
import { APP_LANGUAGES, type AppLanguage } from '@/core/i18n/app-language';
import { isAllowedApiHost, normalizeApiHost } from '@/core/net/api-host-selection';

/** The server's app config: the data of GET "/api/app/version", kept whole for the update check. */
export type AppConfig = Record<string, unknown>;

export class AppConfigError extends Error {
  override name = 'AppConfigError';
}

/**
 * The config in an answer's body text: its "data" when that is an object, the body itself when "data" is
 * absent or null. A body that is not a JSON object (a captive portal's login page answering 200) is a
 * failed probe, not an empty config, which would switch registration off and reset the language.
 */
export function readAppConfigBody(body: unknown): AppConfig {
  let parsed: unknown = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      throw new AppConfigError('the app config answer is not JSON');
    }
  }
  if (!isJsonMap(parsed)) throw new AppConfigError('the app config answer is not a JSON object');
  const data = parsed.data;
  if (data === undefined || data === null) return parsed;
  if (!isJsonMap(data)) throw new AppConfigError('the app config "data" is not an object');
  return data;
}

export interface AppConfigFields {
  /** The integer part of "content_version", or null when it is not a number. */
  contentVersion: number | null;
  /** "api_hosts" split at ",", normalized, and only the hosts that may receive tokens. */
  apiHosts: string[];
  appName: string;
  appIconUrl: string;
  supportEmail: string;
  allowRegistration: boolean;
  /** "official_site_url" trimmed and without trailing "/"; "" when absent. */
  officialSiteUrl: string;
  /** The app's languages that the server offers, in the app's order; zh-Hant always. */
  languages: AppLanguage[];
}

// Values of another type than expected are read as absent, so one odd field cannot break the load.
export function readAppConfig(config: AppConfig): AppConfigFields {
  const version = config.content_version;
  const offered = Array.isArray(config.enabled_languages)
    ? config.enabled_languages.map((l) => String(l))
    : [];
  return {
    contentVersion: typeof version === 'number' && Number.isFinite(version) ? Math.trunc(version) : null,
    apiHosts: (textOf(config.api_hosts) ?? '')
      .split(',')
      .map((h) => normalizeApiHost(h))
      .filter((h) => h !== '' && isAllowedApiHost(h)),
    appName: textOf(config.app_name) ?? '',
    appIconUrl: textOf(config.app_icon_url) ?? '',
    supportEmail: (textOf(config.support_email) ?? '').trim(),
    allowRegistration: config.allow_registration === true,
    officialSiteUrl: (textOf(config.official_site_url) ?? '').trim().replace(/(?<!\/)\/+$/, ''),
    languages: APP_LANGUAGES.filter((l) => l === 'zh-Hant' || offered.includes(l)),
  };
}
