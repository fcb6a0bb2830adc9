/*
 * Renders the device version of the sheet card under different system and tree conditions, and
 * checks that the blur and the surface opacity change together. Each case sets the Android API
 * level and the reduced-transparency answer, renders the card beside, inside or without a blur
 * target, then reads the colour given to the gradient and the props that reached the mocked blur
 * view. A separate test checks how the card's style is split between its outer view and its
 * content.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { withOpacity } from '@/core/theme/theme-color';
import { blurFacility } from '@/platform/blur';

import { renderThemed } from '../../../test/native/render-themed';
import { GradientFill } from './gradient-fill';
import { SheetCard } from './sheet-card';

// The native blur view's props are what this test reads; the target is a plain view holding its ref.
jest.mock('expo-blur', () => {
  // The factory runs in place of the module and is hoisted above the imports, so it fetches View
  // itself instead of using an imported one.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    BlurView: (props: object) => <View testID="native-blur" {...props} />,
    BlurTargetView: View,
  };
});

const { BlurTarget } = blurFacility;
const page = <Text>page behind</Text>;

interface Case {
  name: string;
  api?: number;
  reduced?: boolean;
  tree: (card: ReactElement) => ReactElement;
  blur?: number;
  dark?: boolean;
  blurs: boolean;
}

/**
 * The card is a sibling of the target, so the blur does not have to sample a tree that contains
 * the card itself.
 */
const outside = (card: ReactElement) => (
  <>
    <BlurTarget>{page}</BlurTarget>
    {card}
  </>
);

const cases: Case[] = [
  { name: 'over the pages on Android 12', api: 31, tree: outside, blurs: true },
  { name: 'over the pages, dark', api: 34, tree: outside, dark: true, blurs: true },
  { name: 'before Android 12', api: 30, tree: outside, blurs: false },
  { name: 'with reduced transparency', api: 34, reduced: true, tree: outside, blurs: false },
  { name: 'with no page tree to blur', api: 34, tree: (card) => card, blurs: false },
  {
    name: 'inside the page tree it would blur',
    api: 34,
    // Here the card is a descendant of the target, so the API level alone would allow a blur and
    // only the nesting rules it out.
    tree: (card) => (
      <BlurTarget>
        {page}
        {card}
      </BlurTarget>
    ),
    blurs: false,
  },
  { name: 'with blur 0', api: 34, tree: outside, blur: 0, blurs: false },
];

describe('SheetCard on the device', () => {
  // Puts the real platform version and accessibility query back, so one case's settings do not
  // leak into the next.
  afterEach(() => jest.restoreAllMocks());

  test.each(cases)('$name', async ({ api = 34, reduced = false, tree, blur, dark = false, blurs }) => {
    // Version is read through a getter, so it has to be spied on as one; both spies must be in
    // place before the render that consults them.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
    jest.spyOn(AccessibilityInfo, 'isReduceTransparencyEnabled').mockResolvedValue(reduced);
    const { palette, UNSAFE_getByType } = renderThemed(
      tree(
        <SheetCard blur={blur}>
          <Text>sheet</Text>
        </SheetCard>,
      ),
      { brightness: dark ? 'dark' : 'light' },
    );
    // The reduced-transparency answer arrives through a promise; this lets it resolve and any
    // resulting state render before the assertions.
    await act(async () => undefined);
    // The second stop holds the plain surface colour; the first has the white sheen blended in and
    // would not match.
    const base = (UNSAFE_getByType(GradientFill).props as { stops: { color: string }[] }).stops[1].color;
    const native = screen.queryByTestId('native-blur');
    if (!blurs) {
      expect(native).toBeNull();
      expect(base).toBe(withOpacity(palette.bgElevated, dark ? 0.94 : 0.96));
      return;
    }
    // The translucent surface over a Gaussian blur of sigma glassBlur (16), targeting the page tree.
    expect(base).toBe(withOpacity(palette.bgElevated, dark ? 0.6 : 0.72));
    const props = native!.props as {
      blurMethod: string;
      blurTarget: { current: unknown };
      intensity: number;
      blurReductionFactor: number;
      tint: string;
    };
    expect(props.blurMethod).toBe('dimezisBlurViewSdk31Plus');
    expect(props.blurTarget.current).not.toBeNull();
    // The system's blur radius for sigma 16 is (16 - 0.5) / 0.57735.
    expect(props.intensity / props.blurReductionFactor).toBeCloseTo((palette.glassBlur - 0.5) / 0.57735, 3);
    // The library's tint overlay stays nearly clear (its alpha is intensity / 100 of the tint's).
    expect(props.intensity).toBeLessThanOrEqual(5);
    expect(props.tint).toBe(dark ? 'dark' : 'light');
  });
});

describe('SheetCard layout', () => {
  test('a gap asked of the card spaces its content, which sits in a wrapper above the surface', () => {
    renderThemed(
      <SheetCard style={{ gap: 14, width: 300 }} testID="card">
        <Text testID="first">title</Text>
        <Text>body</Text>
      </SheetCard>,
    );
    // The first parent is the Text component around its host node, the second the wrapper that
    // carries the content style.
    const wrapper = screen.getByTestId('first').parent!.parent!;
    expect(StyleSheet.flatten(wrapper.props.style as StyleProp<ViewStyle>)).toMatchObject({ gap: 14 });
    const card = StyleSheet.flatten(screen.getByTestId('card').props.style as StyleProp<ViewStyle>);
    expect(card).toMatchObject({ width: 300 });
    // A gap left on the card as well would mean the style was copied, not moved to the content.
    expect(card.gap).toBeUndefined();
  });
});
