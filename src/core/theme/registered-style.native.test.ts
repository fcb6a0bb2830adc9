/*
 * Checks that `registeredStyles` returns one cached object per set of values and that distinct
 * sets stay apart.
 */
import { StyleSheet } from 'react-native';

import { registeredStyles } from './registered-style';

describe('registeredStyles', () => {
  const fill = registeredStyles((color: string, radius: number) => ({
    backgroundColor: color,
    borderRadius: radius,
  }));

  test('the same values give the very same style', () => {
    expect(fill('#FF0000', 4)).toBe(fill('#FF0000', 4));
  });

  test.each([
    ['#FF0000', 4, '#00FF00', 4],
    ['#FF0000', 4, '#FF0000', 8],
    // Joined naively, these two would share a key.
    ['a', 12, 'a1', 2],
  ] as const)('%s/%s and %s/%s are styles of their own', (c1, r1, c2, r2) => {
    expect(fill(c1, r1)).not.toBe(fill(c2, r2));
    // Flattening gives a plain object to compare, whatever form `StyleSheet.create` returned, and
    // shows that neither style took the other's values.
    expect(StyleSheet.flatten(fill(c1, r1))).toEqual({ backgroundColor: c1, borderRadius: r1 });
    expect(StyleSheet.flatten(fill(c2, r2))).toEqual({ backgroundColor: c2, borderRadius: r2 });
  });
});
