/** A heat value in units of ten thousand with one decimal, a trailing ".0" cut off: 12345 → "1.2", 10000 → "1". */
export function heatText(value: number): string {
  return (value / 10000).toFixed(1).replace(/\.0$/, '');
}
