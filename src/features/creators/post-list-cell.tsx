import type { FlatListProps } from 'react-native';

import type { CreatorPost } from './creator-post';

/** The posts list's cells on the device: the list's own container, whose layout events come with the layout. */
export const PostListCell: FlatListProps<CreatorPost>['CellRendererComponent'] = undefined;
