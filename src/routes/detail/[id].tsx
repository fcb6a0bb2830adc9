export { SeriesDetailPage as default } from '@/features/discovery/series-detail-page';
