const PICTURE_ENDING = /\.(jpe?g|png)$/i;

/** The server's small WebP variant of a cover under "/images/" ("a.jpg" → "a_t.webp"); other URLs unchanged. */
export function coverThumbnailUrl(url: string | null | undefined): string {
  if (!url) return '';
  if (!url.includes('/images/')) return url;
  return url.replace(PICTURE_ENDING, '_t.webp');
}
