/*
 * Builds the dev server's route table by handing one router to each feature's register function in
 * turn. Handlers get the dev state as an argument when a request arrives, so state can be reset or
 * changed without registering again. The calls run top to bottom, and their order matters where
 * two modules share paths.
 */
import type { Router } from '../router';
import { registerPlaySignRoutes } from './play-sign-routes';
import { registerAppRoutes } from './app-routes';
import { registerThemeRoutes } from './theme-routes';
import { registerUpdateRoutes } from './update-routes';
import { registerBannerRoutes } from './banner-routes';
import { registerTrackingRoutes } from './tracking-routes';
import { registerAccountRoutes } from './account-routes';
import { registerSessionRoutes } from './session-routes';
import { registerMineRoutes } from './mine-routes';
import { registerContentRoutes } from './content-routes';
import { registerHistoryRoutes } from './history-routes';
import { registerSubscriptionRoutes } from './subscription-routes';
import { registerChatRoutes } from './chat-routes';
import { registerBlockRoutes } from './block-routes';
import { registerCommentRoutes } from './comment-routes';
import { registerSeriesDetailRoutes } from './series-detail-routes';
import { registerNotificationRoutes } from './notification-routes';
import { registerCreatorRoutes } from './creator-routes';
import { registerSquareRoutes } from './square-routes';
import { registerWalletRoutes } from './wallet-routes';
import { registerDetailActionRoutes } from './detail-action-routes';
import { registerPaymentRoutes } from './payment-routes';
import { registerLegalRoutes } from './legal-routes';
import { registerRankRoutes } from './rank-routes';
import { registerSearchRoutes } from './search-routes';
import { registerUploadRoutes } from './upload-store';

/** Every feature's routes; each feature module adds its own line here. */
export function registerAllRoutes(router: Router): void {
  // Registering reads no fixture: the version file is loaded when a handler first asks for it.
  registerAppRoutes(router);
  registerThemeRoutes(router);
  registerUpdateRoutes(router);
  // Covers the banner lists and also the PNG route that their image_url values point to, so the
  // two must stay together.
  registerBannerRoutes(router);
  registerTrackingRoutes(router);
  registerAccountRoutes(router);
  registerSessionRoutes(router);
  registerMineRoutes(router);
  registerContentRoutes(router);
  registerHistoryRoutes(router);
  registerSubscriptionRoutes(router);
  // Also adds the admin switches that drop sockets, delay acks or flood a room, next to the
  // summary that needs a signed-in user.
  registerChatRoutes(router);
  // Blocks are keyed by user and then by target, so blocking someone twice only renews the stamp.
  registerBlockRoutes(router);
  registerCommentRoutes(router);
  registerSeriesDetailRoutes(router);
  registerNotificationRoutes(router);
  // Before the creator routes: square posts share their like, report and delete paths.
  registerSquareRoutes(router);
  registerCreatorRoutes(router);
  registerPlaySignRoutes(router);
  registerWalletRoutes(router);
  registerDetailActionRoutes(router);
  registerPaymentRoutes(router);
  registerLegalRoutes(router);
  registerRankRoutes(router);
  registerSearchRoutes(router);
  registerUploadRoutes(router);
}
