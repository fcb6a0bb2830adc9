/** A heat value in units of ten thousand with one decimal, a trailing ".0" cut off: 12345 → "1.2", 10000 → "1". */
export function heatText(value: number): string {
  return (value / 10000).toFixed(1).replace(/\.0$/, '');
}

/**
 * How a language writes large counts: Chinese in ten-thousands followed by its unit word, English in thousands
 * and millions ("12.3K"), the form the player's counts use, so one screen never mixes "×10k" with "K".
 */
export type LargeCountForm = { kind: 'wan'; unit: string } | { kind: 'thousands' };

export function largeCountForm(language: string, wan: string): LargeCountForm {
  return language === 'en' ? { kind: 'thousands' } : { kind: 'wan', unit: wan };
}

/** An English count as number and unit: below 1000 the whole number, then "K" and "M" with one decimal. */
export function thousandsCount(value: number): { number: string; unit: string } {
  const abs = Math.abs(value);
  if (abs >= 999_950) return { number: (value / 1_000_000).toFixed(1), unit: 'M' };
  if (abs >= 999.5) return { number: (value / 1000).toFixed(1), unit: 'K' };
  return { number: String(Math.sign(value) * Math.round(abs) + 0), unit: '' };
}
