import { useT } from '@/core/i18n/i18n';
import { useSettingsStore } from '@/core/settings/settings-store';

import { largeCountForm, type LargeCountForm } from './heat-text';

/** The app language's way of writing large counts, with `wanKey` as the Chinese unit word. */
export function useLargeCountForm(wanKey = 'hot_wan'): LargeCountForm {
  const t = useT();
  const language = useSettingsStore((s) => s.locale);
  return largeCountForm(language, t(wanKey));
}
