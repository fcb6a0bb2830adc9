// The draw sheet and the note's reveal, loaded as one piece with the first draw: they share the stage's
// curves, which two separately loaded pieces would leave in the start-up chunk.
export { confirmPointsDraw, openDrawSheet } from '../draw/draw-sheet';
export { showNoteEarnedOverlay } from './note-earned-overlay';
