import { apiErrorText } from '@/core/net/api-error-text';
import { apiExceptionOf } from '@/core/net/api-exception';

/** The send texts, injected so the store stays free of i18n. */
export interface DanmakuSendErrorText {
  empty: () => string;
  tooLong: (max: number) => string;
  sendFailed: () => string;
  t: (key: string) => string;
}

/** The server's message, else the error-code text; null for failures without a server answer. */
export function danmakuErrorText(failure: unknown, t: (key: string) => string): string | null {
  const api = apiExceptionOf(failure);
  if (!api) return null;
  return api.message !== '' ? api.message : apiErrorText(api, t);
}

export function danmakuSendError(failure: unknown, texts: DanmakuSendErrorText): string {
  return danmakuErrorText(failure, texts.t) ?? texts.sendFailed();
}
