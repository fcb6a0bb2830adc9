import type { PushOptions } from '@/platform/push/types';

/** The server's push configuration: text values under the keys below, a missing key reading as "". */
export type PushConfig = Readonly<Record<string, string>>;

export const PUSH_CONFIG_PREFERENCE = 'firebase_push_config';

export const PUSH_CONFIG_KEYS = [
  'api_key',
  'app_id_android',
  'app_id_ios',
  'project_id',
  'sender_id',
  'storage_bucket',
] as const;

const REQUIRED_KEYS = ['api_key', 'project_id', 'sender_id', 'app_id_android'] as const;

function value(config: PushConfig, key: string): string {
  return config[key] ?? '';
}

export function isPushConfigured(config: PushConfig): boolean {
  return REQUIRED_KEYS.every((key) => value(config, key) !== '');
}

export function pushOptionsFromConfig(config: PushConfig): PushOptions {
  return {
    apiKey: value(config, 'api_key'),
    appId: value(config, 'app_id_android'),
    senderId: value(config, 'sender_id'),
    projectId: value(config, 'project_id'),
    storageBucket: value(config, 'storage_bucket'),
  };
}

/** The cached preference text: an object's text entries; anything else, or broken JSON, is empty. */
export function parsePushConfigCache(text: string): PushConfig {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') out[k] = v;
  return out;
}

/**
 * The configuration a server answer gives: the six keys with non-empty text values when `configured` is
 * true, an empty map otherwise; null when the body is not an object (the cached configuration stands).
 */
export function pushConfigFromAnswer(body: unknown): PushConfig | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const map = body as Record<string, unknown>;
  if (map.configured !== true) return {};
  const out: Record<string, string> = {};
  for (const key of PUSH_CONFIG_KEYS) {
    const v = map[key];
    if (typeof v === 'string' && v !== '') out[key] = v;
  }
  return out;
}
