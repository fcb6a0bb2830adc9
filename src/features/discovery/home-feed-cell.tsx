import type { FlashListProps } from '@shopify/flash-list';

import type { ContentItem } from './content-item';

/** The feed's cells on the device: the list's own container, whose layout events come with the layout. */
export const FeedCellContainer: FlashListProps<ContentItem>['CellRendererComponent'] = undefined;
