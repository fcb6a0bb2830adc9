import { imageFileVerdict } from '@/platform/image-picker/image-file-rules';

/** A post carries at most nine pictures, whoever writes it. */
export const POST_IMAGE_LIMIT = 9;
/** A post's text is at most 500 characters. */
export const POST_CONTENT_MAX = 500;

/** What a pick adds: the files kept, in the picker's order, and the message keys to show (each once). */
export interface PostImagePickResult<T> {
  readonly added: readonly T[];
  readonly notes: readonly string[];
}

/**
 * Files that are not an uploadable picture type or are over the size limit are left out first; of the rest, as
 * many as there are free places are kept, in the picker's order.
 */
export function addPickedPostImages<T extends { type: string; size: number }>(
  heldCount: number,
  picked: readonly T[],
  limit = POST_IMAGE_LIMIT,
): PostImagePickResult<T> {
  const notes = new Set<string>();
  const usable: T[] = [];
  for (const file of picked) {
    const verdict = imageFileVerdict(file);
    if (verdict === 'unsupported') notes.add('post_image_unsupported');
    else if (verdict === 'too_large') notes.add('post_image_too_large');
    else usable.push(file);
  }
  const free = Math.max(0, limit - heldCount);
  if (usable.length > free) notes.add('post_image_limit');
  return { added: usable.slice(0, free), notes: [...notes] };
}
