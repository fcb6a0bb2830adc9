/*
 * Tests the helpers that judge whether text still fits once the system enlarges it. The first
 * group pins the scale a single text ends up with, from its props and the system scale. The second
 * renders small layouts and counts the texts reported as clipped, with expected counts of both
 * zero and one, so a check that flags too much fails as surely as one that flags too little.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { clippedTexts, drawnScale } from '../../../test/native/text-fit';
import { TEXT_SCALE_CAPS } from './text-scale';

describe('the scale a text is drawn at', () => {
  // A cap limits the system scale and does not raise it: with 1.3, a system scale of 2 is drawn at
  // 1.3, while 1.15 stays 1.15. Turning scaling off wins over a cap, so the last row gives 1, not
  // 1.5.
  test.each([
    [{}, 2, 2],
    [{ maxFontSizeMultiplier: TEXT_SCALE_CAPS.label }, 2, 1.3],
    [{ maxFontSizeMultiplier: TEXT_SCALE_CAPS.label }, 1.15, 1.15],
    // Below 1 react-native reads the cap as none.
    [{ maxFontSizeMultiplier: 0 }, 2, 2],
    [{ allowFontScaling: false, maxFontSizeMultiplier: 1.5 }, 2, 1],
  ])('%j at a system scale of %s is %s', (props, system, drawn) => {
    expect(drawnScale(props, system)).toBe(drawn);
  });
});

// Planted boxes: the check must see each fault the system text size makes, and nothing else.
const cases: [string, number, () => ReactElement, number][] = [
  [
    'an uncapped 14 dp label in a 24 dp box at 2×',
    2,
    () => (
      <View style={{ height: 24 }}>
        <Text numberOfLines={1}>Follow</Text>
      </View>
    ),
    1,
  ],
  [
    'the same label capped at 1.3',
    2,
    () => (
      <View style={{ height: 24 }}>
        <Text numberOfLines={1} maxFontSizeMultiplier={1.3}>
          Follow
        </Text>
      </View>
    ),
    0,
  ],
  [
    'a capped Han label, whose fallback font sets a taller line',
    2,
    () => (
      <View style={{ height: 24 }}>
        <Text numberOfLines={1} maxFontSizeMultiplier={1.3}>
          追劇
        </Text>
      </View>
    ),
    1,
  ],
  [
    'a label that shrinks to fit',
    2,
    () => (
      <View style={{ height: 24 }}>
        <Text numberOfLines={1} adjustsFontSizeToFit>
          追劇追劇
        </Text>
      </View>
    ),
    0,
  ],
  [
    'two stacked 12 dp lines in a 40 dp box at 1.3×',
    1.3,
    () => (
      <View style={{ height: 40 }}>
        <Text numberOfLines={1} style={{ fontSize: 12 }}>
          One
        </Text>
        <Text numberOfLines={1} style={{ fontSize: 12 }}>
          Two
        </Text>
      </View>
    ),
    0,
  ],
  [
    'the same lines at 2×',
    2,
    () => (
      <View style={{ height: 40 }}>
        <Text numberOfLines={1} style={{ fontSize: 12 }}>
          One
        </Text>
        <Text numberOfLines={1} style={{ fontSize: 12 }}>
          Two
        </Text>
      </View>
    ),
    1,
  ],
  [
    'the same lines side by side in a row',
    2,
    () => (
      <View style={{ height: 40, flexDirection: 'row' }}>
        <Text numberOfLines={1} style={{ fontSize: 12 }}>
          One
        </Text>
        <Text numberOfLines={1} style={{ fontSize: 12 }}>
          Two
        </Text>
      </View>
    ),
    0,
  ],
  [
    'a box whose padding leaves the line too little',
    1.3,
    () => (
      <View style={{ height: 30, paddingVertical: 6 }}>
        <Text numberOfLines={1}>Follow</Text>
      </View>
    ),
    1,
  ],
  [
    'a box that only sets its least height, and grows',
    2,
    () => (
      <View style={{ minHeight: 24 }}>
        <Text numberOfLines={1}>Follow</Text>
      </View>
    ),
    0,
  ],
  [
    'a text in a fixed box that keeps no number of lines',
    1.3,
    () => (
      <View style={{ height: 60 }}>
        <Text>Three new episodes every Friday</Text>
      </View>
    ),
    1,
  ],
  [
    'a fixed box that scrolls down',
    2,
    () => (
      <ScrollView style={{ height: 24 }}>
        <Text>Three new episodes every Friday</Text>
      </ScrollView>
    ),
    0,
  ],
  [
    'a horizontal list of cards, each outgrowing it',
    2,
    () => (
      <ScrollView horizontal style={{ height: 40 }}>
        <View>
          <View style={{ height: 20 }} />
          <Text numberOfLines={1}>A</Text>
        </View>
        <View>
          <Text numberOfLines={1}>B</Text>
        </View>
      </ScrollView>
    ),
    1,
  ],
];

// The counts follow from the sizes. Two 12 dp lines at 2× need at least 48 dp, too much for a 40
// dp box when stacked, yet side by side each needs only its own height. With 6 dp of padding above
// and below, a 30 dp box leaves 18 dp, less than 14 × 1.3 = 18.2. In the horizontal list only the
// first card outgrows 40 dp, as its 20 dp block sits above a 28 dp text.
test.each(cases)('%s', (_name, scale, ui, faults) => {
  // `ui` is a function, so each layout's elements are created inside its own test. Rendering must
  // come first, because `screen.root` below reads the current tree.
  render(ui());
  expect(clippedTexts(screen.root, scale)).toHaveLength(faults);
});
