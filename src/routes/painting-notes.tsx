export { PaintingNotesRoute as default } from '@/app/lazy-routes';
