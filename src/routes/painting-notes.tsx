export { PaintingNotesPage as default } from '@/features/activities/painting/painting-notes-page';
