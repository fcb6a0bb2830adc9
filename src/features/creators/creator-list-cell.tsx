import type { ComponentProps, ReactNode } from 'react';
import type { FlatListProps } from 'react-native';

type CellProps = ComponentProps<NonNullable<FlatListProps<unknown>['CellRendererComponent']>>;

/** The creator page's list cells on the device: the list's own container, whose layout events come with the layout. */
export const CreatorListCell: ((props: CellProps) => ReactNode) | undefined = undefined;
