import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

/** A list's cells on the device: the list's own container, whose layout events come with the layout. */
export const ObservedSizeCell: ComponentType<ViewProps> | undefined = undefined;
