import { forwardRef, type ComponentType } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ViewProps } from 'react-native';

import { useObservedSizeRef } from './observed-size-ref.web';

const position = (value: unknown) => (typeof value === 'number' ? value : 0);

/**
 * A list cell's container in the browser. The list listens to each cell's size to catch one that changes
 * outside its own renders; react-native-web answers a layout listener by reading the element's offsets up
 * through every positioned ancestor, a forced layout of the page each time a recycled cell is resized while the
 * list scrolls. The size is in the resize observer's entry already, and the position is the one the list
 * gave the cell, so this container reports both without reading the page.
 */
const ObservedCell = forwardRef<View, ViewProps>(function ObservedCell({ onLayout, style, ...rest }, ref) {
  const attach = useObservedSizeRef(ref, (_element, width, height) => {
    const { left, top } = StyleSheet.flatten(style) ?? {};
    onLayout?.({
      nativeEvent: { layout: { x: position(left), y: position(top), width, height } },
    } as LayoutChangeEvent);
  });
  return <View ref={attach} style={style} {...rest} />;
});

export const ObservedSizeCell: ComponentType<ViewProps> | undefined = ObservedCell;
