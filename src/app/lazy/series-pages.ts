// The series page, the players, what only they show, and the pages that share most with them: search (its
// results are the series page's recommendations), the wallet pages, the post pages (their comments and
// pictures) and the painting notes. Loaded as one piece the first time one of them opens. One piece rather than several: the bundler moves code that two separately loaded pieces share into
// a chunk that loads at start, and these share most of theirs (the kernel, the comment list, the sheets).
export { ChatEntryCard } from '@/features/community/chat-entry-card';
export { CommentList } from '@/features/community/comments/comment-list';
export { createDanmakuServices } from '@/features/danmaku/danmaku-services';
export { SeriesDetailPage } from '@/features/discovery/series-detail-page';
export { DrawPanel } from '@/features/activities/painting/draw-panel';
export { createInteractiveServices } from '@/features/interactive/interactive-services';
export { InteractivePlayerPage } from '@/features/interactive/interactive-player-page';
export { createPlaybackServices } from '@/features/playback/playback-services';
export { PlayerPage } from '@/features/playback/player-page';
export { openGiftSheetFlow } from '@/features/wallet/gift-sheet';
export { PointsLogPage } from '@/features/wallet/points-log-page';
export { RechargePage } from '@/features/wallet/recharge-page';
export { showRedeemDialog } from '@/features/wallet/redeem-dialog';
export { showVipSheet } from '@/features/wallet/vip-dialog';
export { PostDetailScreen, PostImagesScreen } from '../post-pages';
export { PaintingNotesPage } from '@/features/activities/painting/painting-notes-page';
export { SearchPage } from '@/features/discovery/search-page';
