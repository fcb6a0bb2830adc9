import type { PaintingNote } from './painting-quest-formats';

/** What the reveal shows and plays of a note. */
export interface NoteMedia {
  imageUrl: string;
  /** May be empty: nothing is played then. */
  audioUrl: string | null;
}

export class NoteMediaFormatError extends TypeError {}

/** Null when the note has no picture; a non-text where text belongs is a malformed note and throws. */
export function parseNoteMedia(note: PaintingNote): NoteMedia | null {
  if (note.malformedMediaKey !== null) {
    throw new NoteMediaFormatError(`${note.malformedMediaKey}: expected a text`);
  }
  const imageUrl = note.thumbUrl !== '' ? note.thumbUrl : note.imageUrl;
  if (imageUrl === '') return null;
  return { imageUrl, audioUrl: note.audioUrl };
}
