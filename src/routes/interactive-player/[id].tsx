export { InteractivePlayerPage as default } from '@/features/interactive/interactive-player-page';
