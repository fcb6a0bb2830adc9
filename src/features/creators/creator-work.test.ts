/*
 * Checks how one server map becomes a work and how a list of them is filtered, then which title a
 * language picks. The table covers the fallbacks: a second id key, empty texts that count as none,
 * and a heat accepted as a number or as numeric text.
 */
import { readCreatorWork, readCreatorWorks, workTitle } from './creator-work';

describe('readCreatorWork', () => {
  test.each([
    [
      'an empty map',
      {},
      { id: '', title: '', titleEn: null, cover: null, isNew: false, hotScore: null, ageRating: null },
    ],
    ['a numeric id reads as text', { id: 7 }, { id: '7' }],
    ['video_id stands in for a missing id', { video_id: 'v9' }, { id: 'v9' }],
    ['id wins over video_id', { id: '1', video_id: '2' }, { id: '1' }],
    ['an empty English title is none', { title: '夜', title_en: '' }, { title: '夜', titleEn: null }],
    ['an empty cover or age rating is none', { cover: '', age_rating: '' }, { cover: null, ageRating: null }],
    ['only the boolean true is new', { is_new: 'true' }, { isNew: false }],
    ['a heat sent as text is read', { hot_score: ' 12.5 ' }, { hotScore: 12.5 }],
    ['a heat that is no number is none', { hot_score: 'hot' }, { hotScore: null }],
    ['a blank heat is none', { hot_score: ' ' }, { hotScore: null }],
    ['a heat of another kind is none', { hot_score: true }, { hotScore: null }],
  ])('%s', (_name, raw, want) => {
    // `want` names just the fields a row is about, while `raw` is compared on every row, so the
    // source map has to come through with its own keys, such as `video_id`, unchanged.
    expect(readCreatorWork(raw)).toMatchObject({ ...want, raw });
  });

  test('a list keeps its maps in order and skips the rest; no list reads as none', () => {
    expect(readCreatorWorks([{ id: 1 }, 2, null, [3], { id: 4 }]).map((w) => w.id)).toEqual(['1', '4']);
    expect(readCreatorWorks({ id: 1 })).toEqual([]);
  });

  test.each([
    ['en with an English title', 'en', { title: '夜', title_en: 'Night' }, 'Night'],
    ['en without one', 'en', { title: '夜' }, '夜'],
    ['another language', 'zh-Hans', { title: '夜', title_en: 'Night' }, '夜'],
  ])('title: %s', (_name, language, raw, want) => {
    expect(workTitle(readCreatorWork(raw), language)).toBe(want);
  });
});
