import type { ComponentType } from 'react';

import type { CreatorSubscriptionInfo } from '@/features/creators/subscription-api';

import type { PaintingChance } from './content-service';
import type { SharePosterMaker } from './share-sheet';

export interface CommentListProps {
  seriesId: string;
  epNo: null;
  focusCommentId: string | null;
  bottomInset: number;
}

/** The subscription and tip flows the series page opens. */
export interface DetailMoneyFlows {
  fetchCreatorSubscriptionInfo: (
    creatorId: string,
    force: boolean,
  ) => Promise<CreatorSubscriptionInfo | null>;
  /** Resolves when the subscribe dialog closes, whatever happened in it. */
  showSubscribeDialog: (creatorId: string) => Promise<void>;
  /** Opens the gift sheet; after a tip it sets the balance and starts the celebration while the page is shown. */
  openGiftSheet: (seriesId: string, isShown: () => boolean) => Promise<void>;
}

export interface DiscoveryPorts {
  /** The series' comments tab is the community area's, whose comment calls build on discovery's content. */
  CommentList: ComponentType<CommentListProps>;
  /** The chat entry card is the community area's, reached from the series page's header. */
  ChatEntryCard: ComponentType<{ seriesId: string; title: string }>;
  /** The draw card is the painting quest's, which opens series pages and reads discovery's records. */
  DrawPanel: ComponentType<{ seriesId: string }>;
  /** Subscribe and tip are the creators' and the wallet's dialogs; the creators area opens series pages. */
  money: DetailMoneyFlows;
  /** The free card draw an unlock can earn is the painting quest's, which builds on the series page. */
  handlePaintingChance: (seriesId: string, chance: PaintingChance) => Promise<void>;
  /** The share poster is drawn by the activities area, which builds on the share sheet's options. */
  makeSharePoster: SharePosterMaker;
}
