import { isJsonMap, jsonText } from '@/core/json-map';

export interface CommunityContact {
  readonly type: string;
  readonly value: string;
}

/**
 * The contacts of an answer that is either the envelope or its data object; the code is not read, so an
 * answer without `items` yields none. Non-objects and contacts without a value are dropped.
 */
export function readCommunityContacts(body: unknown): CommunityContact[] {
  if (!isJsonMap(body)) return [];
  const data = body.data ?? body;
  if (!isJsonMap(data) || !Array.isArray(data.items)) return [];
  return data.items
    .filter(isJsonMap)
    .map((item) => ({ type: jsonText(item.type).trim(), value: jsonText(item.value).trim() }))
    .filter((contact) => contact.value !== '');
}

/** "community_type_<type>" when it has a translation, else the server's type itself. */
export function communityTypeLabel(
  type: string,
  t: (key: string) => string,
  hasTranslation: (key: string) => boolean,
): string {
  const key = `community_type_${type}`;
  return hasTranslation(key) ? t(key) : type;
}
