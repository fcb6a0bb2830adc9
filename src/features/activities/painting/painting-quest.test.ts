/*
 * Checks the painting quest from its readers up to whole draws. The first groups feed hand-written
 * maps to the readers and pass the results on to the panel values, the media parser and the draw
 * gate, with no server involved. The last group runs `PaintingQuestApi` against a dev server that
 * its tests share. That server's state is reset before each test, and a test that needs a special
 * panel or a refused pick sets it through the admin endpoint before it draws.
 */
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { signedInTestClient } from '../../../../test/node/signed-in-test-client';

import { drawPanelValues, drawErrorKey } from './draw-panel-model';
import { runExclusiveDrawFlow } from './draw-flow-gate';
import { parseNoteMedia } from './note-media';
import { PaintingQuestApi } from './painting-quest-api';
import {
  bestCandidateIndex,
  candidateRarity,
  readDrawCandidate,
  readDrawPanelInfo,
  readDrawResult,
  readDrawSession,
  readPaintingNote,
  readNoteSetsPage,
  noteSetTitle,
} from './painting-quest-formats';

describe('readers', () => {
  // `nextTierScore` has no constant of its own: it falls back to the target just read, here 198.
  // `paidRemainingToday` defaults to 1, so a missing count does not close the points offer.
  test('a panel with only available and one set reads as the defaults', () => {
    expect(readDrawPanelInfo({ available: true, sets: [{}] })).toEqual({
      available: true,
      hasSets: true,
      score: 0,
      target: 198,
      tierSize: 33,
      chancesToday: 0,
      nextTierScore: 198,
      remaining: 0,
      poolEmpty: false,
      paidEnabled: false,
      paidRemainingToday: 1,
      cost: 0,
    });
  });

  // An empty note rarity falls through to the candidate's own, hence SR in the first row. In the
  // last row the note is no object and 7 is no text, so both drop out and R remains.
  test.each([
    [{ note: { rarity: '' }, rarity: 'SR' }, 'SR'],
    [{ note: { rarity: 'SSR' }, rarity: 'R' }, 'SSR'],
    [{}, 'R'],
    [{ note: 'x', rarity: 7 }, 'R'],
  ])('candidate %o ranks as %s', (candidate, rarity) => {
    expect(candidateRarity(readDrawCandidate(candidate))).toBe(rarity);
  });

  // `toMatchObject` compares just the keys a row lists, so each later row names the fields it is
  // about. The empty map spells out every field and so pins all the defaults.
  test.each<[string, Record<string, unknown>, object]>([
    [
      'an empty map',
      {},
      {
        id: null,
        videoId: null,
        imageUrl: '',
        thumbUrl: '',
        audioUrl: null,
        rarity: null,
        slotNo: null,
        setId: null,
        setName: null,
        setNameEn: null,
        obtainedAt: null,
        malformedMediaKey: null,
      },
    ],
    [
      'ids as numbers or texts',
      { id: 12, video_id: '101', set_id: 3 },
      { id: '12', videoId: '101', setId: '3' },
    ],
    ['a fractional slot is cut, a slot as text is none', { slot_no: 4.7 }, { slotNo: 4 }],
    ['a slot as text is none', { slot_no: '4' }, { slotNo: null }],
    ['an empty rarity is kept as sent', { rarity: '' }, { rarity: '' }],
    [
      'null media are absent, not malformed',
      { thumb_url: null, audio_url: null },
      { malformedMediaKey: null },
    ],
    [
      'a numeric picture reads as none and marks the note',
      { thumb_url: 3, image_url: 'i' },
      { thumbUrl: '', imageUrl: 'i', malformedMediaKey: 'thumb_url' },
    ],
    [
      'a voice that is a map marks the note',
      { audio_url: {} },
      { audioUrl: null, malformedMediaKey: 'audio_url' },
    ],
  ])('readPaintingNote of %s', (_name, map, fields) => {
    expect(readPaintingNote(map)).toMatchObject(fields);
  });

  // Unlike the ids of a note, a token is not converted from a number: 7 reads as an empty text.
  test.each<[string, Record<string, unknown>, object]>([
    ['an empty map', {}, { kind: '', token: '', rarity: null, note: null }],
    [
      'a note that is no map',
      { kind: 'card', token: 't', note: 'x' },
      { kind: 'card', token: 't', note: null },
    ],
    ['a token as a number cannot be picked', { token: 7 }, { token: '' }],
    ['a note that is a map', { note: { rarity: 'SR' } }, { note: { rarity: 'SR' } }],
  ])('readDrawCandidate of %s', (_name, map, fields) => {
    expect(readDrawCandidate(map)).toMatchObject(fields);
  });

  // `expect.anything()` matches whatever is not null or undefined, and array lengths must agree.
  // Two of them therefore prove that exactly the two objects survive out of four entries.
  test.each<[string, Record<string, unknown>, object]>([
    [
      'an empty map',
      {},
      { sessionId: '', candidates: [], cardBackUrl: '', remainingChances: null, mock: false },
    ],
    [
      'candidates that are not maps dropped',
      { candidates: [{}, 'x', null, {}] },
      { candidates: [expect.anything(), expect.anything()] },
    ],
    [
      'remaining chances cut; as text none',
      { remaining_chances: 2.5, mock: 'true' },
      { remainingChances: 2, mock: false },
    ],
    ['remaining chances as text', { remaining_chances: '2' }, { remainingChances: null }],
  ])('readDrawSession of %s', (_name, map, fields) => {
    expect(readDrawSession(map)).toMatchObject(fields);
  });

  test('the best card is the first of the highest rank; blanks never count', () => {
    // The blank at index 0 is skipped despite its SSR. Both cards rank 2, and only a strictly
    // higher rank replaces the best so far, so index 1 stays.
    expect(
      bestCandidateIndex(
        [
          { kind: 'blank', rarity: 'SSR' },
          { kind: 'card', rarity: 'SR' },
          { kind: 'card', rarity: 'SR' },
        ].map(readDrawCandidate),
      ),
    ).toBe(1);
    expect(bestCandidateIndex([readDrawCandidate({ kind: 'blank' })])).toBe(-1);
  });

  test('only a boolean true wins; numbers truncate; a note must be an object', () => {
    expect(readDrawResult({ won: 'true', remaining_chances: 2.9 })).toMatchObject({
      won: false,
      remainingChances: 2,
    });
    // An array does not count as an object here, so the note is null although the draw was won.
    expect(readDrawResult({ won: true, note: [1] }).note).toBeNull();
  });

  test('note sets drop non-objects and keep counts apart from cells', () => {
    const page = readNoteSetsPage({
      items: [
        7,
        {
          video: { title: 'A' },
          sets: [{ owned: 3, title: 't', title_en: '', slots: [{ owned: true }, 1, {}, {}, {}] }],
        },
      ],
    });
    expect(page.hasNext).toBe(false);
    expect(page.items).toHaveLength(1);
    const set = page.items[0].sets[0];
    // `owned` is the 3 that was sent, although a single slot is marked owned. `total` was not sent
    // and defaults to 10. Five slot entries less the number 1 leave four.
    expect([set.owned, set.total, set.slots.length]).toEqual([3, 10, 4]);
    expect(set.slots[0]).toEqual({ owned: true, note: null });
    // The English title was sent empty, so even `en` falls back to `title`.
    expect(noteSetTitle(set, 'en')).toBe('t');
  });
});

describe('drawPanelValues', () => {
  // `over` replaces whole top-level keys: a `progress` holding just a target leaves the score at
  // its default 0. The base values keep the panel available with one set.
  const panel = (over: Record<string, unknown>) =>
    readDrawPanelInfo({ available: true, sets: [{}], ...over });
  // 99 / 198 is 50 %. The next tier is 132 - 99 = 33 points away, and 33 / 198 is about 16.7 %,
  // shown as 17.
  test('99 of 198, next at 132: 50 % and 17 %; the tag says how far when nothing can be drawn', () => {
    const v = drawPanelValues(panel({ progress: { score: 99, target: 198, next_tier_score: 132 } }))!;
    expect([v.percent, v.nextPercent]).toEqual([50, 17]);
    expect(v.tag).toEqual({ key: 'draw_tag_next', pct: 17 });
    expect(v.hint).toEqual({ kind: 'progress', percent: 50, nextPercent: 17 });
    expect(v.drawEnabled).toBe(false);
  });

  // A tier already reached still shows 1 % to go, and a target of 0 gives 0 rather than a division
  // by zero. A tier size of 0 gives 6 tiers even at a target of 500; otherwise 200 / 30, about
  // 6.7, comes out as 7.
  test.each([
    [{ progress: { score: 132, target: 198, next_tier_score: 132 } }, 'nextPercent', 1],
    [{ progress: { target: 0 } }, 'percent', 0],
    [{ progress: { target: 0 } }, 'nextPercent', 0],
    [{ progress: { tier_size: 0, target: 500 } }, 'tierCount', 6],
    [{ progress: { tier_size: 30, target: 200 } }, 'tierCount', 7],
  ])('%o gives %s %i', (over, field, value) => {
    // The table types `field` as a plain string, so the cast to one numeric key is there for the
    // compiler; at run time the named field is read.
    expect(drawPanelValues(panel(over))![field as 'percent']).toBe(value);
  });

  test('an empty pool disables the button even with free draws; a maxed day says so', () => {
    const empty = drawPanelValues(panel({ pool_empty: true, chances: { remaining: 3 } }))!;
    expect([empty.drawEnabled, empty.tag.key, empty.hint.kind]).toEqual([
      false,
      'draw_tag_completed',
      'completed',
    ]);
    // The points offer is enabled and has a price, but no paid draw is left today and `remaining`
    // defaults to 0, so neither kind of draw is open.
    const maxed = drawPanelValues(
      panel({ paid_draw: { enabled: true, remaining_today: 0, cost: 30 }, progress: { chances_today: 6 } }),
    )!;
    expect([maxed.drawEnabled, maxed.tag.key, maxed.hint.kind]).toEqual([false, 'draw_tag_maxed', 'maxed']);
  });

  // Without `remaining_today` the reader assumes 1, which keeps the offer open, and the tag's `n`
  // carries the cost of 30.
  test('an enabled offer without remaining_today is possible; at cost 0 it is not', () => {
    expect(drawPanelValues(panel({ paid_draw: { enabled: true, cost: 30 } }))!.tag).toEqual({
      key: 'draw_tag_points',
      n: 30,
    });
    expect(drawPanelValues(panel({ paid_draw: { enabled: true, cost: 0 } }))!.pointsDraw).toBe(false);
  });

  // The unknown code X gives null, on which `drawFailureText` falls back to the general API error
  // text.
  test('the quest codes have their own texts', () => {
    expect(
      ['DRAW_POOL_EMPTY', 'DRAW_NO_CHANCE', 'DRAW_POINTS_LIMIT', 'DRAW_POINTS_DISABLED', 'X'].map(
        drawErrorKey,
      ),
    ).toEqual(['draw_pool_empty', 'draw_no_chance', 'draw_points_limit', 'draw_points_disabled', null]);
  });
});

describe('parseNoteMedia', () => {
  // The thumbnail is preferred, and the full picture stands in when it is empty. An empty voice
  // address is passed on as sent, and a note with no picture gives null rather than an error.
  test.each([
    [
      { thumb_url: '', image_url: 'i' },
      { imageUrl: 'i', audioUrl: null },
    ],
    [
      { thumb_url: 't', image_url: 'i', audio_url: '' },
      { imageUrl: 't', audioUrl: '' },
    ],
    [{ thumb_url: null }, null],
    [{}, null],
  ])('%o', (note, media) => {
    expect(parseNoteMedia(readPaintingNote(note))).toEqual(media);
  });

  // The reader turns a numeric thumbnail into an empty text and does not keep `source` at all, so
  // `malformedMediaKey` is what carries the problem to the parser. `toThrow` looks for the key's
  // name within the message.
  test('a non-text picture or source is malformed', () => {
    expect(() => parseNoteMedia(readPaintingNote({ thumb_url: 3 }))).toThrow('thumb_url');
    expect(() => parseNoteMedia(readPaintingNote({ image_url: 'i', source: {} }))).toThrow('source');
  });
});

describe('one draw flow at a time', () => {
  test('a second flow started while one runs does nothing', async () => {
    let release!: () => void;
    const first = runExclusiveDrawFlow(() => new Promise<string>((r) => (release = () => r('first'))));
    // Awaited while the first flow is still held open: a gate that queued the second flow would
    // hang here instead of giving null.
    const second = await runExclusiveDrawFlow(async () => 'second');
    release();
    expect([await first, second]).toEqual(['first', null]);
    // The third flow runs, which shows that the gate opens again once the first has finished.
    expect(await runExclusiveDrawFlow(async () => 'third')).toBe('third');
  });
});

describe('PaintingQuestApi on the devserver', () => {
  let dev: DevServer;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the address has to be read from `dev.origins`.
    dev = await startDevServer({ ports: [0], quiet: true });
  });
  afterAll(() => dev.close());
  // Draws, debits and admin changes alter the server's state; without the reset, results would
  // depend on the order of the tests.
  beforeEach(() => dev.state.reset());
  const admin = (body: unknown) =>
    fetch(`${dev.origins[0]}/__admin/painting`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const api = async () => new PaintingQuestApi(await signedInTestClient(dev));

  test('the panel, a points draw that debits, a pick by token and the note in the collection', async () => {
    const quest = await api();
    const panel = await quest.fetchDrawPanel('101');
    expect(panel).toMatchObject({ score: 99, target: 198, nextTierScore: 132, paidEnabled: true, cost: 30 });
    const session = (await quest.startPointsDraw('101'))!;
    expect(session.candidates).toHaveLength(3);
    const points = await (await signedInTestClient(dev)).http.get('/api/user/points');
    // The panel quoted a cost of 30, so a balance of 90 means 120 before the draw. The raw `http`
    // client returns the whole answer, hence the second `data`.
    expect((points.data as { data: { total_balance: number } }).data.total_balance).toBe(90);
    // Picking a candidate of kind `card` rather than a blank is what makes the win below certain.
    const card = session.candidates.find((c) => c.kind === 'card')!;
    const result = (await quest.pickDrawCard(session.sessionId, String(card.token)))!;
    expect(result.won).toBe(true);
    const page = (await quest.fetchNoteSets(1))!;
    expect(page.items[0].sets[0].slots.some((s) => s.note?.id === result.note?.id)).toBe(true);
    // The server's own request log shows what was really sent; page and size are numbers in the
    // call but arrive as text in the query.
    const sets = dev.state.requests.filter((r) => r.path === '/api/user/painting-notes/sets');
    expect(sets[0].query).toMatchObject({ page: '1', size: '10' });
  });

  test('a refused pick reads as null; the quest codes reach the caller', async () => {
    const quest = await api();
    await admin({ seriesId: '101', panel: { remaining: 0 } });
    // A quest code rejects inside `postJson`, before `dataOrNull` sees an answer, whereas the
    // refused pick below resolves to null.
    await expect(quest.startFreeDraw('101')).rejects.toMatchObject({ code: 'DRAW_NO_CHANCE' });
    await admin({ seriesId: '101', panel: { remaining_today: 0 } });
    await expect(quest.startPointsDraw('101')).rejects.toMatchObject({ code: 'DRAW_POINTS_LIMIT' });
    // One free draw is granted so that the start succeeds and the refusal falls on the pick.
    await admin({ seriesId: '101', panel: { remaining: 1 }, pick: 'refuse' });
    const session = (await quest.startFreeDraw('101'))!;
    expect(await quest.pickDrawCard(session.sessionId, String(session.candidates[0].token))).toBeNull();
  });
});
