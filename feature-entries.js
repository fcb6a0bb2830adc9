// Each area's entry points: the only files of it that another feature may import (eslint.config.js turns
// this into its import zones). `shared` holds the views several areas use and imports no area.
// test/node/feature-entries.test.ts fails when an entry is missing or no other feature imports it, so the
// list always says what the areas really share.
const FEATURE_ENTRIES = {
  // The watch history, for the home's continue-watching row.
  accounts: ['watch-history-api.ts'],
  // The share sheet for the player; the detail data and the content writes (unlock, thumb, favourite,
  // share) for the player.
  discovery: [
    'series-detail-api.ts',
    'content-service.ts',
    'open-series-detail.ts',
    'share-sheet.tsx',
    // The episode cell texts, for the player's episode grid.
    'episode-label.ts',
  ],
  // Signing, the sign cache and the host race for the detail page's pre-sign and unlock; the media cache's
  // clear and size for the settings page.
  playback: [
    'play-sign-service.ts',
    'play-sign-cache.ts',
    'play-sign.ts',
    'video-host-race.ts',
    'proxy/hls-proxy-instance.ts',
    // The player's danmaku port, whose shapes the danmaku area builds to, and the views the interactive
    // player shares.
    'ports.ts',
    'transport-control-bar.tsx',
    'play-failure-view.tsx',
    // The kernel and the last-host memory, which the interactive player shares.
    'player-kernel.ts',
    'route-memory.ts',
  ],
  // The points balance and its readers (detail page, player, activities), the unlock sheet, and the VIP
  // page for the player.
  // The points answer's record, for the unlock and preview balance checks.
  wallet: ['points-balance-notifier.ts', 'points-info.ts', 'unlock-sheet.tsx', 'vip-dialog.tsx'],
  // The realtime streams for notifications and the player, the block service; the comments panel for the
  // detail page and the player, the comment calls for the player's preview.
  community: [
    'realtime/realtime-service.ts',
    'block-service.ts',
    // The blocked users' reader and avatar rule, for the blocked-users page.
    'blocked-users.ts',
    'comments/comment-list.tsx',
    'comments/comments-api.ts',
    // The post pages' openers, for the creator page's posts.
    'posts/post-page-links.ts',
    // Saving a picture to the gallery, for the painting notes.
    'posts/save-post-image.ts',
  ],
  // The subscription ranking page, following a creator; the date of an ISO time, for the redeem summary.
  // The subscription offer's reading and the purchase, for the unlock sheet and the detail.
  // The post calls and the image URL rule, for the square and its post pages.
  creators: [
    'subscription-rank-page.tsx',
    'creator-follow-api.ts',
    'date-part.ts',
    'subscription-plans.ts',
    'subscription-purchase.ts',
    'subscription-api.ts',
    'post-api.ts',
    'absolutize-api-url.ts',
  ],
  // The referral record and the share task, for the share flows of the detail page and the player.
  // The series' note thumbnails, for the detail page's preload.
  activities: ['referral/referral-api.ts', 'painting/painting-quest-api.ts'],
  // The progress panel of interactive titles, for the series page.
  interactive: ['interactive-services-context.tsx'],
  // Danmaku is reached only from the app layer's wiring.
  danmaku: [],
};

module.exports = FEATURE_ENTRIES;
