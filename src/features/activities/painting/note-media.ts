import type { JsonMap } from '@/core/json-map';

/** What the reveal shows and plays of a note. */
export interface NoteMedia {
  imageUrl: string;
  /** May be empty: nothing is played then. */
  audioUrl: string | null;
}

export class NoteMediaFormatError extends TypeError {}

const TEXT_KEYS = ['thumb_url', 'image_url', 'audio_url', 'source'] as const;

/** Null when the note has no picture; a non-text where text belongs is a malformed note and throws. */
export function parseNoteMedia(note: JsonMap): NoteMedia | null {
  for (const key of TEXT_KEYS) {
    const value = note[key];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      throw new NoteMediaFormatError(`${key}: expected a text`);
    }
  }
  const thumb = (note.thumb_url as string | null | undefined) ?? '';
  const image = (note.image_url as string | null | undefined) ?? '';
  const imageUrl = thumb !== '' ? thumb : image;
  if (imageUrl === '') return null;
  return { imageUrl, audioUrl: (note.audio_url as string | null | undefined) ?? null };
}
