const WAN = 10000;

/** A header count: the integer below ten thousand, else ten-thousands with one decimal kept ("1.0"). */
export function formatHeaderCount(n: number, wanUnit: string): string {
  if (n < WAN) return String(Math.trunc(n));
  return `${(n / WAN).toFixed(1)}${wanUnit}`;
}

/** The heat number in ten-thousands with one decimal, a trailing ".0" dropped (120000 → "12"). */
export function detailHeatNumber(heat: number): string {
  const text = (heat / WAN).toFixed(1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}
