import { useMemo } from 'react';
import type { TextStyle } from 'react-native';

import { currentLanguage, useT, type Translate } from '@/core/i18n/i18n';
import { useSettingsStore } from '@/core/settings/settings-store';
import { heatText, largeCountForm, thousandsCount } from '@/core/ui/heat-text';

const HEAT_RED = '#FF3B30';

// Kept as constants: every label of a long grid hands its texts the same style objects.
const FLAME: TextStyle = { fontSize: 11 };
const NUMBER: TextStyle = { fontSize: 12, fontWeight: '700', fontStyle: 'italic', color: HEAT_RED };
const WORD: TextStyle = { fontSize: 10, color: HEAT_RED };

/** One piece of the heat label, drawn side by side with the others on their common baseline. */
export interface HeatRun {
  text: string;
  style: TextStyle;
}

/** The label's two words in one language: the Chinese unit of ten thousand and the word for heat. */
interface HeatWords {
  wan: string;
  heat: string;
}

// Looked up once per language: a scrolled grid draws a label in every new cell, and each lookup of the
// translations costs more than the rest of the label's render.
const wordsByLanguage = new Map<string, HeatWords>();

function heatWords(language: string, t: Translate): HeatWords {
  let words = wordsByLanguage.get(language);
  if (!words) wordsByLanguage.set(language, (words = { wan: t('hot_wan'), heat: t('hot_heat') }));
  return words;
}

/** The label's pieces for `heat`: the flame, the number, its unit and the word, in the app language's form. */
export function useHeatRuns(heat: number): readonly HeatRun[] {
  // `t` follows the app language and renders the label again when it changes.
  const t = useT();
  const locale = useSettingsStore((s) => s.locale);
  const words = heatWords(currentLanguage(), t);
  const form = largeCountForm(locale, words.wan);
  const { number, unit } =
    form.kind === 'wan' ? { number: heatText(heat), unit: form.unit } : thousandsCount(heat);
  const word = words.heat;
  return useMemo(
    () => [
      { text: '🔥', style: FLAME },
      { text: number, style: NUMBER },
      { text: unit, style: WORD },
      { text: word, style: WORD },
    ],
    [number, unit, word],
  );
}

/** How far a label `natural` wide is shrunk to fit `room`: never grown, and left alone until both are known. */
export function heatScale(room: number, natural: number): number {
  return room > 0 && natural > room ? room / natural : 1;
}
