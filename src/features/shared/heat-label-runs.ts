import { useMemo } from 'react';
import type { TextStyle } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { heatText, thousandsCount } from '@/core/ui/heat-text';
import { useLargeCountForm } from '@/core/ui/use-large-count-form';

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

/** The label's pieces for `heat`: the flame, the number, its unit and the word, in the app language's form. */
export function useHeatRuns(heat: number): readonly HeatRun[] {
  const t = useT();
  const form = useLargeCountForm();
  const { number, unit } =
    form.kind === 'wan' ? { number: heatText(heat), unit: form.unit } : thousandsCount(heat);
  const word = t('hot_heat');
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
