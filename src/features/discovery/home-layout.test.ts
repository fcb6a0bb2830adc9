/*
 * Pins down how a server layout becomes home sections, and how a request size is taken from the
 * result. The tables cover limits, odd entries, merged rankings and the split between input that
 * loses one entry and input that loses the whole layout.
 */
import { computeSectionLimit, DEFAULT_HOME_LAYOUT, parseHomeLayout } from './home-layout';

const layoutOf = (sections: unknown) => parseHomeLayout({ sections });
/**
 * Flattens each section to type, limit, enabled and title, the order the expected rows use;
 * bannerId is left out and has its own test.
 */
const brief = (sections: unknown) =>
  layoutOf(sections).sections.map((s) => [s.type, s.limit, s.enabled, s.title]);

describe('parseHomeLayout', () => {
  test.each([
    [
      'a today_picks limit of 2 is raised to 4',
      [{ type: 'today_picks', limit: 2 }],
      [['today_picks', 4, true, '']],
    ],
    [
      'a trending limit of 2 becomes a rank_tabs of 3',
      [{ type: 'trending', limit: 2 }],
      [['rank_tabs', 3, true, '']],
    ],
    ['25 is held to 20', [{ type: 'update_feed', limit: 25 }], [['update_feed', 20, true, '']]],
    ['7.9 is cut to 7', [{ type: 'update_feed', limit: 7.9 }], [['update_feed', 7, true, '']]],
    ['no limit gives 10', [{ type: 'today_picks' }], [['today_picks', 10, true, '']]],
    [
      'the string "false" keeps a section enabled',
      [{ type: 'today_picks', enabled: 'false' }],
      [['today_picks', 10, true, '']],
    ],
    [
      'unknown types and non-map entries are skipped',
      [{ type: 'banner' }, 3, null, { type: 'divider', bannerId: 7 }],
      [['divider', 10, true, '']],
    ],
    [
      'ranking entries merge into one at the first one’s place',
      [
        { type: 'trending', limit: 5, title: '' },
        { type: 'today_picks' },
        { type: 'rank', limit: 12, title: 'Top', enabled: false },
      ],
      [
        ['rank_tabs', 12, true, 'Top'],
        ['today_picks', 10, true, ''],
      ],
    ],
    ['an empty list gives no sections', [], []],
  ])('%s', (_name, sections, expected) => {
    // In the merging case, limits 5 and 12 give 12, one enabled entry is enough, and the empty
    // first title yields to "Top".
    expect(brief(sections)).toEqual(expected);
  });

  test.each([
    ['sections is a string', { sections: 'x' }],
    ['no sections member', { other: 1 }],
    ['not a map', [1, 2]],
    [
      'a section with a string limit',
      { sections: [{ type: 'today_picks' }, { type: 'update_feed', limit: '8' }] },
    ],
  ])('%s gives the default layout', (_name, value) => {
    // toBe demands the shared default object itself, not an equal copy. The string limit shows
    // that one bad section discards its valid neighbour too.
    expect(parseHomeLayout(value)).toBe(DEFAULT_HOME_LAYOUT);
  });

  test('the merged ranking keeps no banner id', () => {
    expect(layoutOf([{ type: 'rank', bannerId: 'x' }]).sections[0].bannerId).toBe('');
  });
});

describe('computeSectionLimit', () => {
  test.each([
    [
      'the largest enabled limit',
      [
        { type: 'today_picks', limit: 6 },
        { type: 'today_picks', limit: 9 },
      ],
      'today_picks',
      9,
    ],
    ['a disabled ranking counts as none', [{ type: 'trending', limit: 15, enabled: false }], 'rank_tabs', 10],
    ['a type the layout lacks', [{ type: 'divider' }], 'today_picks', 10],
  ] as const)('%s', (_name, sections, type, limit) => {
    // The disabled trending entry is parsed into a disabled rank_tabs of 15, which is skipped, so
    // the fallback of 10 is returned.
    expect(computeSectionLimit(layoutOf(sections), type)).toBe(limit);
  });
});
