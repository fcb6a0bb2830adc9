/** A CSS "#RRGGBB" or "#RRGGBBAA" colour with its hue turned by `degrees`, saturation, lightness and alpha kept. */
export function shiftHue(color: string, degrees: number): string {
  const hex = color.replace('#', '');
  const alpha = hex.length === 8 ? hex.slice(6) : '';
  const rgb = hex.slice(0, 6);
  // Other notations, such as "rgba(…)" or the short "#FFF", come back exactly as given.
  if (!/^[0-9a-fA-F]{6}$/.test(rgb)) return color;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(rgb.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  // Greys, black and white have no spread; the guard avoids 0 / 0 for the last two.
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  let h = 0;
  if (d !== 0) {
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  // `%` keeps the sign, so the second step lifts negatives: 0 turned by -90 becomes 270.
  h = (((h + degrees) % 360) + 360) % 360;
  // Red turned by 120 has c = 1, x = 0 and m = 0, giving [0, 1, 0], "#00ff00".
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r1, g1, b1] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const out = [r1, g1, b1]
    .map((v) =>
      Math.round((v + m) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('');
  return `#${out}${alpha}`;
}
