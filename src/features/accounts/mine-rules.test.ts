/*
 * Checks the pure rules behind the mine tab: filtering favourites, labelling posters, resuming
 * from history and wording the profile and settings texts. Most series cases start as raw server
 * maps and pass through the entry reader first, so they cover the reader's defaults and the rule
 * together. One favourites case goes a step further and looks at the list rows built from a
 * filtered list. The remaining cases call their rule directly with edge values such as empty
 * texts, unknown languages and counts beyond the limit.
 */
import { readMineSeriesEntry } from './mine-list-entry';
import { mineListItems } from './mine-list-items';
import { copyMineList, EMPTY_MINE_LIST } from './mine-lists-notifier';
import {
  cacheSizeText,
  filterFavorites,
  isFinishedFavorite,
  languagePillText,
  mineAvatarColor,
  mineAvatarInitial,
  mineNames,
  nextOfferedLanguage,
  posterStatusLabel,
  posterTitle,
  remainingNicknameChanges,
  resumeTarget,
} from './mine-rules';

/**
 * Puts the key in angle brackets, so an expected label shows both which key was asked for and what
 * the rule itself added, as in '<unlocked> 3/10'.
 */
const t = (key: string) => `<${key}>`;

describe('favourites filter', () => {
  const finished = readMineSeriesEntry({ video_id: 'f', ep_count: 10, watched_ep_no: 10 });
  const watching = readMineSeriesEntry({ video_id: 'w', ep_count: 10, watched_ep_no: 4 });
  // Watched number 3 is above the count 0, so only the demand for at least one episode keeps this
  // entry unfinished.
  const noEpisodes = readMineSeriesEntry({ video_id: 'z', ep_count: 0, watched_ep_no: 3 });
  // Both numbers are cut before they are compared: 2.9 and 2.1 become 2 and 2, which counts as
  // finished. The text '2' reads as no count at all, so that entry stays unfinished however far it
  // was watched.
  test.each([
    [finished.source, true],
    [watching.source, false],
    [noEpisodes.source, false],
    [{ video_id: 'absent' }, false],
    [{ ep_count: 2, watched_ep_no: 5 }, true],
    [{ ep_count: '2', watched_ep_no: 5 }, false],
    [{ ep_count: 2.9, watched_ep_no: 2.1 }, true],
  ])('%j finished: %s', (entry, expected) =>
    expect(isFinishedFavorite(readMineSeriesEntry(entry))).toBe(expected),
  );

  // Filters 1 and 2 split the list without a remainder, so an entry without episodes belongs to 2.
  // The const assertion keeps the numbers as the literals that the filter type accepts.
  test.each([
    [0, ['f', 'w', 'z']],
    [1, ['f']],
    [2, ['w', 'z']],
  ] as const)('filter %s keeps %j', (filter, ids) => {
    expect(filterFavorites([finished, watching, noEpisodes], filter).map((e) => e.videoId)).toEqual(ids);
  });

  test('a filter that leaves nothing asks for more while pages follow, then says so', () => {
    const s = copyMineList(EMPTY_MINE_LIST, { loaded: true, items: [watching], hasNext: true });
    // The chips row stays above the empty row, so the user can still switch the filter back.
    expect(mineListItems(2, s, 1).map((i) => i.kind)).toEqual(['chips', 'empty']);
    expect(mineListItems(2, s, 1)[1]).toMatchObject({ textKey: 'fav_all_finished_empty' });
    // The same state without a filter shows its poster, which proves that the empty row came from
    // the filter and not from the list.
    expect(mineListItems(2, s, 0).map((i) => i.kind)).toEqual(['chips', 'posters']);
  });
});

describe('poster labels of the reservations and unlocks tabs', () => {
  // A missing regular count reads 0 and therefore means reserved. On tab 4 the fraction needs a
  // known unlocked number and a count above 0; otherwise the bare word is shown, as for the text
  // '3'. Cut values are printed, so 3.8 of 10.2 reads 3/10. Other tabs give null.
  test.each([
    [3, { regular_ep_count: 0 }, '<reserved>'],
    [3, {}, '<reserved>'],
    [3, { regular_ep_count: 1 }, '<now_online>'],
    [4, { unlocked_ep_count: 3, ep_count: 10 }, '<unlocked> 3/10'],
    [4, { unlocked_ep_count: 3, ep_count: 0 }, '<unlocked>'],
    [4, { unlocked_ep_count: 3 }, '<unlocked>'],
    [4, { ep_count: 10 }, '<unlocked>'],
    [0, { regular_ep_count: 0 }, null],
    [2, { unlocked_ep_count: 3, ep_count: 10 }, null],
    [4, { unlocked_ep_count: '3', ep_count: 10 }, '<unlocked>'],
    [4, { unlocked_ep_count: 3.8, ep_count: 10.2 }, '<unlocked> 3/10'],
  ])('tab %s with %j shows %s', (tab, entry, label) =>
    expect(posterStatusLabel(tab, readMineSeriesEntry(entry), t)).toBe(label),
  );

  // Only 'en' looks at the English title, and an empty one falls back to the main title. With both
  // missing the result is an empty text, not null.
  test.each([
    ['en', { title: '中文', title_en: 'English' }, 'English'],
    ['en', { title: '中文', title_en: '' }, '中文'],
    ['zh-Hans', { title: '中文', title_en: 'English' }, '中文'],
    ['en', {}, ''],
    ['en', { title: 12, title_en: null }, '12'],
  ])('title in %s of %j is %j', (language, entry, title) =>
    expect(posterTitle(readMineSeriesEntry(entry), language)).toBe(title),
  );
});

describe('history resume', () => {
  // Without an episode number the player opens at episode 1 and the progress is dropped, since it
  // belongs to no known episode: 75.6 without ep_no gives resumeSec null. Progress 0 also gives
  // null. The id is encoded so that the slash in 'a b/c' cannot split the path. An interactive
  // title goes to the detail page, and a missing id leads nowhere.
  test.each([
    [
      { video_id: 's9', ep_no: 4, progress: 75.6 },
      { kind: 'player', location: '/player/s9?ep=4', resumeSec: 75 },
    ],
    [
      { video_id: 's9', progress: 75.6 },
      { kind: 'player', location: '/player/s9?ep=1', resumeSec: null },
    ],
    [
      { video_id: 's9', ep_no: 2, progress: 0 },
      { kind: 'player', location: '/player/s9?ep=2', resumeSec: null },
    ],
    [
      { video_id: 7, ep_no: 2, progress: 12 },
      { kind: 'player', location: '/player/7?ep=2', resumeSec: 12 },
    ],
    [
      { video_id: 'a b/c', ep_no: 1, progress: 3 },
      { kind: 'player', location: '/player/a%20b%2Fc?ep=1', resumeSec: 3 },
    ],
    [{ video_id: 's9', type: 'interactive', ep_no: 2 }, { kind: 'detail' }],
    [{ ep_no: 2 }, { kind: 'none' }],
    [
      { video_id: 's9', ep_no: '2', progress: '12' },
      { kind: 'player', location: '/player/s9?ep=1', resumeSec: null },
    ],
  ])('%j resumes as %j', (entry, target) => expect(resumeTarget(readMineSeriesEntry(entry))).toEqual(target));
});

describe('profile and header texts', () => {
  // The result is held between 0 and 3: five changes would leave -2 and give 0, and a count of -1
  // would leave 4 and give 3.
  test.each([
    [0, 3],
    [1, 2],
    [2, 1],
    [3, 0],
    [5, 0],
    [-1, 3],
  ])('after %s nickname changes %s remain', (count, left) =>
    expect(remainingNicknameChanges(count)).toBe(left),
  );

  // Empty and null nicknames or e-mails both fall back to the account text, and a null account
  // falls back to the unknown text.
  test.each([
    [
      { account: 'me@x.test', nickname: '小鹿' },
      'a@b.test',
      { displayName: '小鹿', subtitle: 'a@b.test', accountText: 'me@x.test' },
    ],
    [{ account: 'me@x.test', nickname: null }, null, { displayName: 'me@x.test', subtitle: 'me@x.test' }],
    [
      { account: null, nickname: '' },
      '',
      { displayName: 'Unknown', subtitle: 'Unknown', accountText: 'Unknown' },
    ],
  ])('session %j with e-mail %j', (session, email, expected) => {
    // A partial match lets a case leave out a field, as the second one does with accountText.
    expect(mineNames(session, email, 'Unknown')).toMatchObject(expected);
  });

  test('the avatar disc takes its colour from the first code unit and shows the upper-cased initial', () => {
    // The code of 'm' is 109, and 109 % 8 is 5, so the sixth colour is expected. The colours are
    // spelled out here so that reordering the palette fails the test.
    expect(mineAvatarColor('me@x.test')).toBe(
      ['#FF8C69', '#6B8EFF', '#52C41A', '#FF4D6D', '#9254DE', '#13C2C2', '#FADB14', '#FA8C16'][
        'm'.charCodeAt(0) % 8
      ],
    );
    expect(mineAvatarInitial('me@x.test')).toBe('M');
    expect(mineAvatarInitial('')).toBe('?');
  });

  // The step wraps: 'en' at index 2 goes to 3 % 3 = 0. An absent language has index -1 and so
  // lands on the first, and a single language leads back to itself. An empty list gives null.
  test.each([
    [['zh-Hant', 'zh-Hans', 'en'], 'en', 'zh-Hant'],
    [['zh-Hant', 'zh-Hans', 'en'], 'zh-Hant', 'zh-Hans'],
    [['zh-Hant', 'zh-Hans', 'en'], 'fr', 'zh-Hant'],
    [['en'], 'en', 'en'],
    [[], 'en', null],
  ])('offered %j from %s goes to %s', (offered, current, next) =>
    expect(nextOfferedLanguage(offered, current)).toBe(next),
  );

  // A code without its own pill, such as 'ja', shares the traditional Chinese one.
  test.each([
    ['zh-Hant', '繁'],
    ['zh-Hans', '简'],
    ['en', 'EN'],
    ['ja', '繁'],
  ])('the pill of %s reads %s', (code, pill) => expect(languagePillText(code)).toBe(pill));
});

describe('cache size text', () => {
  // The unit is chosen before rounding, so one byte below the limit still reads 1024 KB and the
  // next byte turns it into 1.0 MB.
  test.each([
    [0, '0 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [13107200, '12.5 MB'],
  ])('%s bytes read %s', (bytes, text) => expect(cacheSizeText(bytes)).toBe(text));
});
