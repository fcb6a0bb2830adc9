import { useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Reanimated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { useAppTheme } from '@/core/theme/app-theme';

/** What an autoplay moves and reads of the pager. */
export interface BannerPagerHandle {
  /** 0 until the pages are laid out. */
  pageWidth(): number;
  currentPage(): number;
  showPage(page: number): void;
}

/**
 * `over`: white dots over the pictures' lower edge; `below`: the theme's colours under the pager, for pictures
 * whose lower edge carries text of its own.
 */
export type BannerDotsLook = 'over' | 'below';

export interface BannerPagerProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  /** One page's content; it fills a 16:9 page the pager's width. */
  renderPage: (item: T, index: number) => ReactNode;
  /** The page the dots mark. */
  index: number;
  /** The page a swipe has reached, each time it changes. */
  onIndex: (index: number) => void;
  dots: BannerDotsLook;
  /** The dots' test ids: `<prefix>-dots` around them, `<prefix>-dot` and `<prefix>-dot-active` each. */
  dotsTestID: string;
  /** The pager's corners and the like. */
  style?: StyleProp<ViewStyle>;
  pagerRef?: Ref<BannerPagerHandle>;
  testID?: string;
}

/** Banners at 16:9, one a page, swiped by hand or moved through the handle, with dots when there are two or more. */
export function BannerPager<T>({
  items,
  keyOf,
  renderPage,
  index,
  onIndex,
  dots,
  dotsTestID,
  style,
  pagerRef,
  testID,
}: BannerPagerProps<T>) {
  const [width, setWidth] = useState(0);
  const widthNow = useRef(0);
  const pageNow = useRef(0);
  const scroller = useRef<ScrollView>(null);
  useImperativeHandle(
    pagerRef,
    () => ({
      pageWidth: () => (scroller.current ? widthNow.current : 0),
      currentPage: () => pageNow.current,
      showPage: (page) => scroller.current?.scrollTo({ x: page * widthNow.current, animated: true }),
    }),
    [],
  );
  const onLayout = (e: LayoutChangeEvent) => {
    widthNow.current = e.nativeEvent.layout.width;
    setWidth(e.nativeEvent.layout.width);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (widthNow.current <= 0) return;
    const page = Math.round(e.nativeEvent.contentOffset.x / widthNow.current);
    if (page === pageNow.current) return;
    pageNow.current = page;
    onIndex(page);
  };
  const dotRow =
    items.length > 1 ? (
      <View
        style={dots === 'over' ? styles.dotsOver : styles.dotsBelow}
        pointerEvents="none"
        testID={`${dotsTestID}-dots`}
        accessibilityValue={{ now: index }}
      >
        {items.map((item, i) => (
          <Dot key={keyOf(item, i)} active={i === index} look={dots} testID={dotsTestID} />
        ))}
      </View>
    ) : null;
  const pager = (
    <View style={[styles.pager, style]} onLayout={onLayout} testID={dots === 'over' ? testID : undefined}>
      {width > 0 ? (
        <ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={32}
        >
          {items.map((item, i) => (
            <View key={keyOf(item, i)} style={{ width, height: (width * 9) / 16 }}>
              {renderPage(item, i)}
            </View>
          ))}
        </ScrollView>
      ) : null}
      {dots === 'over' ? dotRow : null}
    </View>
  );
  if (dots === 'over') return pager;
  // One view around the pager and its dots, so a parent's gap does not fall between them.
  return (
    <View testID={testID}>
      {pager}
      {dotRow}
    </View>
  );
}

function Dot({ active, look, testID }: { active: boolean; look: BannerDotsLook; testID: string }) {
  const palette = useAppTheme();
  const over = look === 'over';
  const style = useAnimatedStyle(() => ({
    width: withTiming(active ? 16 : 6, { duration: 300 }),
    opacity: withTiming(over && !active ? 0.5 : 1, { duration: 300 }),
  }));
  const color = over ? '#FFFFFF' : active ? palette.primary : palette.border;
  return (
    <Reanimated.View
      style={[styles.dot, { backgroundColor: color }, style]}
      testID={active ? `${testID}-dot-active` : `${testID}-dot`}
    />
  );
}

const styles = StyleSheet.create({
  pager: { aspectRatio: 16 / 9, overflow: 'hidden' },
  dotsOver: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 8,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 4,
  },
  dotsBelow: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 8 },
  dot: { height: 6, borderRadius: 3 },
});
