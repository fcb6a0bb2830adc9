import {
  countParts,
  readCellShape,
  trimShape,
  type CellShape,
  type DomNode,
} from '../../bench/support/cell-shape';

const el = (tag: string, classes: string, ...children: DomNode[]): DomNode => ({ tag, classes, children });
const view = (...children: DomNode[]) => el('DIV', 'css-g5y9jx r-1udh08x', ...children);
const text = (...spans: DomNode[]) => el('DIV', 'css-146c3p1 r-dnmrzs', ...spans);
const span = () => el('SPAN', 'css-1jxf684');

describe('readCellShape', () => {
  test.each<[string, DomNode, ReturnType<typeof countParts>]>([
    // A poster card as the web build draws it: a pressable, a cover with its own picture, a badge, a heat
    // label of three inline spans, the title and the tags.
    [
      'a poster card',
      view(
        el(
          'BUTTON',
          'css-g5y9jx r-1loqt21',
          view(view(el('IMG', ''), view(view(el('svg', '', el('path', ''), el('circle', '')))))),
          view(text()),
          view(view(text(span(), span(), span()))),
          text(),
          text(),
        ),
      ),
      { view: 10, text: 7, image: 1, all: 18 },
    ],
    // react-native-web's Image: a view over a background view and a hidden <img>, one component.
    [
      'an Image of react-native-web',
      view(view(view(), el('IMG', '')), text()),
      { view: 1, text: 1, image: 1, all: 3 },
    ],
    // A text's class among others, in any place of the list.
    ['a text by its class alone', el('DIV', 'r-1 css-146c3p1 r-2'), { view: 0, text: 1, image: 0, all: 1 }],
    [
      'a class that only begins like a text',
      el('DIV', 'css-146c3p1x'),
      { view: 1, text: 0, image: 0, all: 1 },
    ],
  ])('%s', (_name, dom, counts) => {
    expect(countParts(readCellShape(dom))).toEqual(counts);
  });

  test('keeps the nesting: inline spans are texts inside their text', () => {
    expect(readCellShape(view(text(span())))).toEqual({
      part: 'view',
      children: [{ part: 'text', children: [{ part: 'text', children: [] }] }],
    });
  });
});

describe('trimShape', () => {
  const leaf = (part: CellShape['part']): CellShape => ({ part, children: [] });
  // view(view(image, text), text, view(text))
  const shape: CellShape = {
    part: 'view',
    children: [
      { part: 'view', children: [leaf('image'), leaf('text')] },
      leaf('text'),
      { part: 'view', children: [leaf('text')] },
    ],
  };

  test.each([
    [1, { view: 1, text: 0, image: 0, all: 1 }],
    [3, { view: 2, text: 0, image: 1, all: 3 }],
    [5, { view: 2, text: 2, image: 1, all: 5 }],
    [7, { view: 3, text: 3, image: 1, all: 7 }],
    [50, { view: 3, text: 3, image: 1, all: 7 }],
    // The root stays whatever the limit.
    [0, { view: 1, text: 0, image: 0, all: 1 }],
  ])('cut to %i components keeps the first in document order', (limit, counts) => {
    expect(countParts(trimShape(shape, limit))).toEqual(counts);
  });
});
