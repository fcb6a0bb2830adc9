import {
  forwardRef,
  useCallback,
  useLayoutEffect,
  useRef,
  type ComponentProps,
  type ForwardedRef,
} from 'react';
import { View, type FlatListProps, type LayoutChangeEvent } from 'react-native';

import type { CreatorPost } from './creator-post';

type LayoutListener = (width: number, height: number) => void;

const listeners = new WeakMap<Element, LayoutListener>();
let observer: ResizeObserver | null = null;

/** One observer for every post cell. */
function cellSizes(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const [box] = entry.borderBoxSize;
      if (box) listeners.get(entry.target)?.(box.inlineSize, box.blockSize);
    }
  });
  return observer;
}

type PostCellType = NonNullable<FlatListProps<CreatorPost>['CellRendererComponent']>;
/** What the list hands its cell container: a view's props and the cell's own item, key and place. */
type CellProps = ComponentProps<PostCellType>;

function forward(ref: ForwardedRef<View>, view: View | null): void {
  if (typeof ref === 'function') ref(view);
  else if (ref) ref.current = view;
}

/**
 * A posts list cell's container in the browser. The list places its cells by the offsets their layout events
 * carry; react-native-web answers a layout listener by adding up the offsets of the cell and of its parent
 * through every positioned ancestor of the page, two walks per cell each time one mounts or changes size while
 * the list scrolls. The size is in the resize observer's entry already, and as every view is positioned the
 * cell's own offset is its place in the list's content, so one read of it gives what the two walks did.
 */
const PostCell = forwardRef<View, CellProps>(function PostCell(
  { onLayout, cellKey: _key, index: _index, item: _item, ...rest },
  ref,
) {
  const latest = useRef(onLayout);
  useLayoutEffect(() => {
    latest.current = onLayout;
  });
  const observed = useRef<HTMLElement | null>(null);
  const attach = useCallback(
    (view: View | null) => {
      forward(ref, view);
      const sizes = cellSizes();
      if (observed.current) {
        sizes.unobserve(observed.current);
        listeners.delete(observed.current);
      }
      // react-native-web's view is its element.
      const element = view as unknown as HTMLElement | null;
      observed.current = element;
      if (!element) return;
      listeners.set(element, (width, height) => {
        // The observer reports after the page's layout, so these reads find it done.
        const x = element.offsetLeft;
        const y = element.offsetTop;
        latest.current?.({ nativeEvent: { layout: { x, y, width, height } } } as LayoutChangeEvent);
      });
      sizes.observe(element);
    },
    [ref],
  );
  return <View ref={attach} {...rest} />;
});

export const PostListCell: FlatListProps<CreatorPost>['CellRendererComponent'] = PostCell;
