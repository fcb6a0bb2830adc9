import {
  forwardRef,
  useCallback,
  useLayoutEffect,
  useRef,
  type ComponentType,
  type ForwardedRef,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ViewProps } from 'react-native';

type SizeListener = (width: number, height: number) => void;

const listeners = new WeakMap<Element, SizeListener>();
let observer: ResizeObserver | null = null;

/** One observer for every cell, as react-native-web keeps one for every view with a layout listener. */
function cellSizes(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const [box] = entry.borderBoxSize;
      if (box) listeners.get(entry.target)?.(box.inlineSize, box.blockSize);
    }
  });
  return observer;
}

const position = (value: unknown) => (typeof value === 'number' ? value : 0);

function forward(ref: ForwardedRef<View>, view: View | null): void {
  if (typeof ref === 'function') ref(view);
  else if (ref) ref.current = view;
}

/**
 * A list cell's container in the browser. The list listens to each cell's size to catch one that changes
 * outside its own renders; react-native-web answers a layout listener by reading the element's offsets up
 * through every positioned ancestor, a forced layout of the page each time a recycled cell is resized while the
 * list scrolls. The size is in the resize observer's entry already, and the position is the one the list
 * gave the cell, so this container reports both without reading the page.
 */
const ObservedCell = forwardRef<View, ViewProps>(function ObservedCell({ onLayout, style, ...rest }, ref) {
  const latest = useRef({ onLayout, style });
  useLayoutEffect(() => {
    latest.current = { onLayout, style };
  });
  const observed = useRef<Element | null>(null);
  const attach = useCallback(
    (view: View | null) => {
      forward(ref, view);
      const sizes = cellSizes();
      if (observed.current) {
        sizes.unobserve(observed.current);
        listeners.delete(observed.current);
      }
      // react-native-web's view is its element.
      const element = view as unknown as Element | null;
      observed.current = element;
      if (!element) return;
      listeners.set(element, (width, height) => {
        const now = latest.current;
        const { left, top } = StyleSheet.flatten(now.style) ?? {};
        now.onLayout?.({
          nativeEvent: { layout: { x: position(left), y: position(top), width, height } },
        } as LayoutChangeEvent);
      });
      sizes.observe(element);
    },
    [ref],
  );
  return <View ref={attach} style={style} {...rest} />;
});

export const ObservedSizeCell: ComponentType<ViewProps> | undefined = ObservedCell;
