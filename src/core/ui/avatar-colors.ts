export const avatarColors = [
  '#E57373',
  '#64B5F6',
  '#81C784',
  '#FFB74D',
  '#BA68C8',
  '#4DB6AC',
  '#F06292',
  '#7986CB',
] as const;

/** A stable string hash (31-multiplier over UTF-16 units), the same on every run and platform. */
export function stableStringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter() : null;

/** The first user-perceived character of the name, unchanged ("?" for an empty name). */
export function avatarInitial(name: string): string {
  if (!name) return '?';
  if (segmenter) {
    const first = segmenter.segment(name)[Symbol.iterator]().next();
    if (!first.done) return first.value.segment;
  }
  // Without Intl.Segmenter: a code point with its combining marks, variation selectors and ZWJ sequences.
  const m =
    /^(?:\p{RI}\p{RI}|\P{M}(?:\p{M}|\u{FE0F}|\p{Emoji_Modifier})*(?:\u{200D}\P{M}(?:\p{M}|\u{FE0F}|\p{Emoji_Modifier})*)*)/u.exec(
      name,
    );
  return m ? m[0] : Array.from(name)[0];
}

export function avatarColorFor(name: string): string {
  return avatarColors[Math.abs(stableStringHash(name)) % avatarColors.length];
}
