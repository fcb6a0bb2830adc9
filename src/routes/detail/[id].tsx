export { SeriesDetailRoute as default } from '@/app/lazy-routes';
