import { startDevServer, type DevServer } from '../../../devserver/server';
import { signedInTestClient } from '../../../test/node/signed-in-test-client';
import { failureOf } from '../../../test/failure-of';
import { apiExceptionOf } from '@/core/net/api-exception';
import type { JsonMap } from '@/core/net/api-response';

import {
  celebrationInfoOfTip,
  giftIdOf,
  parseTipQuantity,
  quantityFieldText,
  tipBalanceTotal,
} from './gift-values';
import { TipApi } from './wallet-api';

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
  ['120', 120],
  ['0', 1],
  ['', 1],
  ['999', 999],
  ['5', 5],
])('the field text "%s" stands for %d', (text, quantity) => {
  expect(parseTipQuantity(text)).toBe(quantity);
});

test.each([
  ['12a4', '124'],
  ['1200', '120'],
  ['-5', '5'],
])('typing "%s" keeps "%s"', (typed, kept) => {
  expect(quantityFieldText(typed)).toBe(kept);
});

test('a tip answer becomes the celebration and the new balance', () => {
  const result = {
    gift_icon: 'g.png',
    quantity: 66.7,
    my_rank: { rank: 3.2 },
    balance: { free: 2, paid: 40 },
  };
  expect(celebrationInfoOfTip(result, { nickname: '', avatarUrl: null }, 'Anonymous')).toEqual({
    giftIcon: 'g.png',
    quantity: 66,
    nickname: 'Anonymous',
    avatar: null,
    rank: 3,
    oldRank: null,
  });
  expect(tipBalanceTotal(result)).toBe(42);
  expect(tipBalanceTotal({ gift_icon: '' })).toBeNull();
  expect(celebrationInfoOfTip({}, { nickname: 'Mia', avatarUrl: 'a.png' }, '?')).toMatchObject({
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
    dev = await startDevServer({ ports: [0], quiet: true });
  });
  afterAll(() => dev.close());
  beforeEach(() => dev.state.reset());

  test('twelve gifts; a tip debits the wallet and answers the balance, quantity and ranks', async () => {
    const api = new TipApi(await signedInTestClient(dev));
    const gifts = (await api.fetchGifts())?.items as JsonMap[];
    expect(gifts).toHaveLength(12);
    expect(gifts.map((g) => giftIdOf(g)).filter((id) => id === null)).toHaveLength(2);
    const first = await api.sendTip('101', 3, 2);
    expect(first).toEqual({ balance: { free: 0, paid: 100 }, quantity: 2, my_rank: { rank: 9 } });
    const second = await api.sendTip('101', 6, 1);
    expect(second).toMatchObject({ balance: { free: 0, paid: 1 }, my_rank: { rank: 7 }, old_rank: 9 });
    expect(dev.state.requests.filter((r) => r.path === '/api/tips').map((r) => r.body)).toEqual([
      { videoId: '101', giftId: 3, quantity: 2 },
      { videoId: '101', giftId: 6, quantity: 1 },
    ]);
  });

  test('a short wallet answers 402; a non-zero code reads as no answer', async () => {
    const api = new TipApi(await signedInTestClient(dev));
    expect(apiExceptionOf(await failureOf(api.sendTip('101', 12, 999)))?.status).toBe(402);
    await fetch(`${dev.origins[0]}/__admin/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rules: [{ path: '/api/tips', count: 1, code: 8 }] }),
    });
    expect(await api.sendTip('101', 1, 1)).toBeNull();
  });
});
