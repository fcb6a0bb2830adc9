/*
 * Checks that `fillPlaceholders` fills slots by position from a list or by name from a map, and
 * leaves a slot without an argument as written.
 */
import { fillPlaceholders } from './fill-placeholders';

// The `$&` row needs a replacer function: in a plain replacement string, `$&` would expand to the
// matched `{}`.
test.each([
  ['no arguments leave the text alone', 'Episode {}', undefined, 'Episode {}'],
  ['positional arguments fill in order', 'Updated to {} of {}', ['3', 12], 'Updated to 3 of 12'],
  ['extra positional slots stay', '{} and {}', ['a'], 'a and {}'],
  ['named arguments fill by name', '{m}/{d}', { m: 7, d: '01' }, '7/01'],
  ['a name used twice fills twice', '{n}-{n}', { n: 'x' }, 'x-x'],
  ['an unknown name stays', '{n} min {x}', { n: 5 }, '5 min {x}'],
  ['a list does not fill named slots', '{n} {}', ['a'], '{n} a'],
  ['a map does not fill positional slots', '{} {n}', { n: 'b' }, '{} b'],
  ['argument text is inserted literally', '{}', ['$& {n}'], '$& {n}'],
])('%s', (_name, text, args, expected) => {
  expect(fillPlaceholders(text, args)).toBe(expected);
});
