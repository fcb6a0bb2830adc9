/*
 * Checks how loosely typed server maps become the records discovery works with: series, banners
 * and tag groups. Each table row names a case, gives a map and states the fields expected from it,
 * and one shared body runs the reader over every row. Fields of the wrong type are expected to
 * fall back to a default, while an `items` value that is no list throws. One test follows an item
 * the other way, from the shown card back to the server's keys through `seriesExtraOf`.
 */
import { readBanner, readBanners } from './banner';
import { readContentItem, readContentItems, seriesExtraOf } from './content-item';
import { readTagGroup } from './home-feed-logic';

describe('readContentItem', () => {
  // Ids are the one field read from either a number or a text: 42 and '7' become '42' and '7', but
  // the count '3' gives 0 and the title 5 gives ''. The count is also cut to a whole number, 12.8
  // to 12.
  test.each([
    [
      'a full item',
      {
        id: 42,
        title: '星之城',
        title_en: 'Star City',
        cover: 'a.png',
        cover_b: 'b.png',
        tags: [{ id: 1, name: '愛情', name_en: 'Romance' }],
        regular_ep_count: 12.8,
        is_new: true,
        hot_score: 9.5,
        age_rating: '12+',
        synopsis: 'S',
        creator: { name: 'Moon', avatar: 'm.png' },
      },
      {
        id: '42',
        title: '星之城',
        titleEn: 'Star City',
        cover: 'a.png',
        coverB: 'b.png',
        tags: [{ id: '1', name: '愛情', nameEn: 'Romance' }],
        regularEpCount: 12,
        isNew: true,
        hotScore: 9.5,
        ageRating: '12+',
        synopsis: 'S',
        creatorName: 'Moon',
        creatorAvatar: 'm.png',
      },
    ],
    [
      'nothing at all',
      {},
      {
        id: '',
        title: '',
        titleEn: null,
        cover: null,
        coverB: null,
        coverVariant: null,
        tags: [],
        displayTags: null,
        regularEpCount: 0,
        isNew: false,
        hotScore: null,
        ageRating: null,
        synopsis: '',
        creatorName: '',
        creatorAvatar: null,
        metric: null,
        reason: null,
      },
    ],
    [
      'nulls',
      { id: null, title: null, title_en: null, cover: null, tags: null, creator: null, hot_score: null },
      { id: '', title: '', titleEn: null, cover: null, tags: [], creatorName: '', hotScore: null },
    ],
    [
      'numbers sent as text and texts sent as numbers',
      { id: '7', title: 5, regular_ep_count: '3', hot_score: '9', is_new: 'true', age_rating: 18 },
      { id: '7', title: '', regularEpCount: 0, hotScore: null, isNew: false, ageRating: null },
    ],
    [
      'an empty English title and odd tags',
      { title: 'T', title_en: '', tags: [{ id: 3, name: 'a' }, 'b', null, { name_en: 'E' }] },
      {
        titleEn: null,
        tags: [
          { id: '3', name: 'a', nameEn: '' },
          { id: '', name: '', nameEn: 'E' },
        ],
      },
    ],
    [
      'a prepared copy: its shown tags and its variant',
      { display_tags: ['a', 3, ''], _cover_variant: 'B' },
      { displayTags: ['a', ''], coverVariant: 'B' },
    ],
    [
      'an unknown variant and tags that are no list',
      { display_tags: 'a', _cover_variant: 'C' },
      { displayTags: null, coverVariant: null },
    ],
    [
      'ranking figures',
      { metric: { type: 'hot', value: 5 }, reason: { type: 7, value: '1', extra: 2 } },
      { metric: { type: 'hot', value: 5, extra: 0 }, reason: { type: '', value: 0, extra: 2 } },
    ],
    ['ranking figures that are no maps', { metric: 'hot', reason: [] }, { metric: null, reason: null }],
  ])('%s', (_n, map, expected) => {
    const item = readContentItem(map);
    // `toMatchObject` looks only at the fields a row names, so a short row can state just its own
    // case. A field added to `ContentItem` therefore fails nothing here until a row mentions it.
    // Arrays still have to match in length, which is how the odd tags row proves that 'b' and null
    // are dropped.
    expect(item).toMatchObject(expected);
    // `toBe` asks for the very same object: `seriesExtraOf` spreads `raw`, so keys the reader
    // doesn't know must survive in it.
    expect(item.raw).toBe(map);
  });

  test.each([
    ['no data', null, 0],
    ['no items', {}, 0],
    ['null items', { items: null }, 0],
    ['maps among other values', { items: [{ id: 1 }, 'x', null, { id: 2 }] }, 2],
  ])('a list answer with %s', (_n, data, count) => {
    // The last row has four entries and counts 2, because 'x' and null are filtered out before any
    // item is read.
    expect(readContentItems(data)).toHaveLength(count);
  });

  test('a list that is no list is a broken answer', () => {
    // A text is neither missing nor a list, so it must not pass for an empty answer.
    expect(() => readContentItems({ items: 'x' })).toThrow(TypeError);
  });

  test("opening an item hands its page the server's keys with the title and cover the card showed", () => {
    const raw = { id: 1, title: '星', title_en: 'Star', cover: 'a.png', cover_b: 'b.png', hot_score: 3 };
    // Stands in for a card in English with the B cover: the spread keeps `raw` on the server's map
    // while the shown title and cover differ from it.
    const shown = { ...readContentItem(raw), title: 'Star', cover: 'b.png' };
    // The shown title and cover are laid over the raw keys, so 'Star' and 'b.png' win, and
    // `title_en` and `hot_score` pass through under their server names.
    expect(seriesExtraOf(shown)).toEqual({ ...raw, title: 'Star', cover: 'b.png' });
    // The extra must be a copy; writing the title into `raw` would change the map the item still
    // holds.
    expect(raw.title).toBe('星');
  });
});

describe('readBanner', () => {
  test.each([
    [
      'a full banner',
      {
        id: 3,
        image_url: 'i.png',
        width: 750.5,
        height: 300,
        link_type: 'internal',
        link_page: 'video_detail',
        link_param: 42,
      },
      {
        id: '3',
        imageUrl: 'i.png',
        width: 750.5,
        height: 300,
        linkType: 'internal',
        linkUrl: '',
        linkPage: 'video_detail',
        linkParam: '42',
      },
    ],
    [
      'nothing at all',
      {},
      { id: '', imageUrl: '', width: 0, height: 0, linkType: '', linkUrl: '', linkPage: '', linkParam: '' },
    ],
    [
      'sizes as text, nulls and a flag as parameter',
      { width: '750', height: null, link_url: null, link_param: true },
      { width: 0, height: 0, linkUrl: '', linkParam: 'true' },
    ],
  ])('%s', (_n, map, expected) => {
    // Widths keep their fraction (750.5), unlike the episode count, and the text '750' counts as
    // 0. The link parameter goes through `jsonText`, so 42 and true arrive as '42' and 'true'.
    expect(readBanner(map)).toMatchObject(expected);
  });

  test('a banner answer keeps only its maps', () => {
    // The 7 is dropped before `readBanner` sees it, so it leaves no blank banner with an empty id.
    expect(readBanners({ items: [{ id: 'a' }, 7] }).map((b) => b.id)).toEqual(['a']);
  });
});

describe('readTagGroup', () => {
  test.each([
    [
      'a group',
      { type: 'genre', name: '類型', name_en: 'Genre', tags: [{ id: 1, name: '愛情' }] },
      { type: 'genre', name: '類型', nameEn: 'Genre', tags: [{ id: '1', name: '愛情', nameEn: '' }] },
    ],
    ['nothing at all', {}, { type: '', name: '', nameEn: '', tags: [] }],
    ['a numeric type and tags that are no list', { type: 2, tags: 'x' }, { type: '2', tags: [] }],
    [
      'a tag that is no map keeps its place as an empty chip',
      { tags: ['x', { id: 5 }] },
      {
        tags: [
          { id: '', name: '', nameEn: '' },
          { id: '5', name: '', nameEn: '' },
        ],
      },
    ],
  ])('%s', (_n, map, expected) => {
    // A group differs from a series here: ['x', { id: 5 }] stays two tags long, where a series
    // would drop the 'x'. A numeric type is kept as text too, 2 as '2', while a ranking figure
    // turns its type 7 into ''.
    expect(readTagGroup(map)).toMatchObject(expected);
  });
});
