/*
 * Checks how gifts and tip answers are read from loose JSON, how the quantity text is filtered and
 * parsed, and how a tip becomes the celebration's data. The first part is tables and plain calls
 * on pure functions. The last part runs the real TipApi against a local development server, whose
 * state is reset before each test because tips change the wallet and the ranks.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { signedInTestClient } from '../../../test/node/signed-in-test-client';
import { failureOf } from '../../../test/failure-of';
import { apiExceptionOf } from '@/core/net/api-exception';

import { giftIdOf, readGift, readGifts, readTipResult } from './gift';
import { celebrationInfoOfTip, parseTipQuantity, quantityFieldText } from './gift-values';
import { TipApi } from './wallet-api';

// An id is sent only as a whole number that can be held exactly. 9007199254740991 is the largest
// safe integer; the text ending in 993 would round to another number and so address another gift,
// which is why it reads as null.
test.each([
  [12, 12],
  ['12', 12],
  ['g7', null],
  ['007', null],
  ['9007199254740993', null],
  [9007199254740991, 9007199254740991],
  [1.5, null],
  ['', null],
  [undefined, null],
])('gift id %j is sent as %j', (id, sent) => {
  expect(giftIdOf({ id })).toBe(sent);
});

test.each([
  ['a full gift', { id: 7, iconUrl: 'g.png', name: 'Rose', price: 12.9 }, [7, '7', 'g.png', 'Rose', 12]],
  ['an id as text', { id: '8', price: '5' }, [8, '8', '', '', 0]],
  ['an unsendable id', { id: 'g7', name: 3, iconUrl: null }, [null, 'g7', '', '', 0]],
  ['nothing', {}, [null, '', '', '', 0]],
  ['an id that is a map', { id: { n: 1 } }, [null, '', '', '', 0]],
])('a gift with %s reads as id, id text, icon, name and price %j', (_name, map, expected) => {
  const gift = readGift(map);
  expect([gift.id, gift.idText, gift.iconUrl, gift.name, gift.price]).toEqual(expected);
});

// Entries that are not maps are skipped, so the four items here give two gifts.
test.each([
  [null, 0],
  [{}, 0],
  [{ items: 'x' }, 0],
  [{ items: [{ id: 1 }, null, 'g', { id: 2 }] }, 2],
])('the gifts answer %j lists %d gifts', (data, count) => {
  expect(readGifts(data)).toHaveLength(count);
});

// The balance is the sum of the free and paid parts, each cut to a whole number: 2.7 gives 2 and
// the text "40" adds 0, so the total is 2. An empty balance map gives 0, but a missing one gives
// null, which tells the caller to leave the stored balance alone.
test.each([
  [
    'whole numbers',
    { balance: { free: 2, paid: 40 }, quantity: 3, my_rank: { rank: 1 }, old_rank: 4 },
    [42, 3, 1, 4],
  ],
  [
    'fractions',
    { balance: { free: 2.7, paid: '40' }, quantity: 66.7, my_rank: { rank: 3.2 } },
    [2, 66, 3, null],
  ],
  ['no balance map', { balance: 42, my_rank: 'first', old_rank: null }, [null, 0, null, null]],
  ['an empty balance map', { balance: {} }, [0, 0, null, null]],
])('a tip answer with %s reads as balance, quantity, rank and old rank %j', (_name, map, expected) => {
  const tip = readTipResult(map);
  expect([tip.balanceTotal, tip.quantity, tip.rank, tip.oldRank]).toEqual(expected);
});

// "0" is made of digits and is raised to 1 by the clamp, while the empty text fails the digit test
// and gets 1 directly.
test.each([
  ['120', 120],
  ['0', 1],
  ['', 1],
  ['999', 999],
  ['5', 5],
])('the field text "%s" stands for %d', (text, quantity) => {
  expect(parseTipQuantity(text)).toBe(quantity);
});

// Other characters are removed before the cut to three: "12a4" keeps "124", where cutting first
// would leave "12".
test.each([
  ['12a4', '124'],
  ['1200', '120'],
  ['-5', '5'],
])('typing "%s" keeps "%s"', (typed, kept) => {
  expect(quantityFieldText(typed)).toBe(kept);
});

test('a tip answer becomes the celebration and the new balance', () => {
  const result = {
    ...readTipResult({ quantity: 66.7, my_rank: { rank: 3.2 }, balance: { free: 2, paid: 40 } }),
    giftIcon: 'g.png',
  };
  // The fractions were already cut when the answer was read; this step copies the numbers and
  // replaces an empty nickname with the anonymous name.
  expect(celebrationInfoOfTip(result, { nickname: '', avatarUrl: null }, 'Anonymous')).toEqual({
    giftIcon: 'g.png',
    quantity: 66,
    nickname: 'Anonymous',
    avatar: null,
    rank: 3,
    oldRank: null,
  });
  expect(result.balanceTotal).toBe(42);
  expect(readTipResult({}).balanceTotal).toBeNull();
  const bare = { ...readTipResult({}), giftIcon: '' };
  // The quantity of 0 passes through as it is, because the limits of 1 to 999 apply to what the
  // user enters and not to an answer.
  expect(celebrationInfoOfTip(bare, { nickname: 'Mia', avatarUrl: 'a.png' }, '?')).toMatchObject({
    giftIcon: '',
    quantity: 0,
    nickname: 'Mia',
    avatar: 'a.png',
    rank: null,
  });
});

describe('TipApi on the devserver', () => {
  let dev: DevServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests do not collide with a server already
    // running.
    dev = await startDevServer({ ports: [0], quiet: true });
  });
  afterAll(() => dev.close());
  beforeEach(() => dev.state.reset());

  test('twelve gifts; a tip debits the wallet and answers the balance, quantity and ranks', async () => {
    const api = new TipApi(await signedInTestClient(dev));
    const gifts = await api.fetchGifts();
    expect(gifts).toHaveLength(12);
    expect(gifts.map((g) => g.id).filter((id) => id === null)).toHaveLength(2);
    const first = await api.sendTip('101', 3, 2);
    expect(first).toEqual({ balanceTotal: 100, quantity: 2, rank: 9, oldRank: null });
    const second = await api.sendTip('101', 6, 1);
    // The second tip takes the balance from 100 to 1, and its old rank is the rank the first one
    // reached.
    expect(second).toMatchObject({ balanceTotal: 1, rank: 7, oldRank: 9 });
    // The series id travels under the name videoId.
    expect(dev.state.requests.filter((r) => r.path === '/api/tips').map((r) => r.body)).toEqual([
      { videoId: '101', giftId: 3, quantity: 2 },
      { videoId: '101', giftId: 6, quantity: 1 },
    ]);
  });

  test('a short wallet answers 402; a non-zero code reads as no answer', async () => {
    const api = new TipApi(await signedInTestClient(dev));
    expect(apiExceptionOf(await failureOf(api.sendTip('101', 12, 999)))?.status).toBe(402);
    // The fault rule makes the next tip answer with code 8. Unlike the 402 above, which rejects,
    // this resolves to null, and the sheet handles the two cases separately.
    await fetch(`${dev.origins[0]}/__admin/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rules: [{ path: '/api/tips', count: 1, code: 8 }] }),
    });
    expect(await api.sendTip('101', 1, 1)).toBeNull();
  });
});
