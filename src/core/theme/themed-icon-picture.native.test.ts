/*
 * Counts real parses by wrapping the library's `parse`, so the tests see both the tree that comes
 * out and whether the text was parsed for it. The parsed trees live at module level and no test
 * clears them, so a document and tint asked for in one test stay cached for the next.
 */
import { themeIconPicture } from './themed-icon-picture';

/**
 * Jest lifts `jest.mock` above the imports; its factory may name this variable because of the
 * `mock` prefix, and reads it only when `parse` is called.
 */
const mockParse = jest.fn();
jest.mock('react-native-svg', () => {
  const actual: typeof import('react-native-svg') = jest.requireActual('react-native-svg');
  return {
    ...actual,
    parse: (xml: string) => {
      mockParse(xml);
      return actual.parse(xml);
    },
  };
});

const svg = (fill: string) => `<svg viewBox="0 0 24 24"><path fill="${fill}" d="M0 0h24v24z"/></svg>`;

test('one document and tint give the same tree however often asked; another document or tint a new one', () => {
  const red = svg('#FF0000');
  const first = themeIconPicture(red, true);
  expect(first).not.toBeNull();
  expect(themeIconPicture(red, true)).toBe(first);
  expect(mockParse).toHaveBeenCalledTimes(1);

  const own = themeIconPicture(red, false);
  expect(own).not.toBe(first);
  const blue = themeIconPicture(svg('#0000FF'), true);
  expect(blue).not.toBe(first);
  expect(mockParse).toHaveBeenCalledTimes(3);
});

test.each([
  ['tinted', 'currentColor', true],
  ['in its own colours', '#00B4D8', false],
])('the tree of a picture %s paints with %s', (_, paint, tint) => {
  const tree = themeIconPicture(svg('#00B4D8'), tint);
  const [path] = tree!.children as { props: { fill?: string } }[];
  expect(path.props.fill).toBe(paint);
});

test('a document that does not parse gives no tree, and is not parsed again', () => {
  // The counter still holds the parses of the tests above.
  mockParse.mockClear();
  // The path is never closed, which makes the parser throw; the null is cached like a tree.
  const broken = '<svg viewBox="0 0 24 24"><path d="M0 0h24v24z"></svg>';
  expect(themeIconPicture(broken, true)).toBeNull();
  expect(themeIconPicture(broken, true)).toBeNull();
  expect(mockParse).toHaveBeenCalledTimes(1);
});

test('what the tint step strips is gone from the tree', () => {
  const tree = themeIconPicture(
    '<svg viewBox="0 0 24 24"><script>alert(1)</script><path onclick="x()" d="M0 0h24v24z"/></svg>',
    false,
  );
  const tags = (tree!.children as { type: unknown; props: Record<string, unknown> }[]).map((c) => c.props);
  expect(tags).toHaveLength(1);
  expect(tags[0]).not.toHaveProperty('onclick');
});
