export { PlayerPage as default } from '@/features/playback/player-page';
