import { HttpError } from '../envelope';
import type { Router } from '../router';
import type { DevState } from '../state';
import { absolutize, originOf } from './app-routes';
import { catalogueEntry } from './catalogue-rows';
import { spendPoints, walletOf } from './wallet-routes';

// Gifts and tips: GET /api/gifts offers 12 gifts (the 7th has the text id "g7", the 8th an id above 2^53,
// the 4th no icon, the 12th the text id "12"); POST /api/tips {videoId, giftId, quantity} debits the wallet
// (402 when short) and answers the new balance, the quantity and the tipper's rank among the series'
// tippers before and after. Eleven other tippers are ranked on every series.

type Json = Record<string, unknown>;

const GIFT_NAMES = [
  'Rose',
  'Heart',
  'Star',
  'Candy',
  'Crown',
  'Rocket',
  'Castle',
  'Comet',
  'Ring',
  'Pearl',
  'Moon',
  'Lamp',
];
const GIFT_PRICES = [1, 5, 10, 20, 52, 99, 199, 520, 888, 1314, 2000, 9999];
const OTHER_TIPPERS = [5000, 3000, 1500, 800, 400, 200, 100, 50, 20, 10, 5];

function giftList(): Json[] {
  return GIFT_NAMES.map((name, i) => {
    const id = i === 6 ? 'g7' : i === 7 ? '9007199254740993' : i === 11 ? '12' : i + 1;
    const icon =
      i === 3 ? {} : { iconUrl: `{origin}/banners/gift-${i + 1}.png?w=128&h=128&hue=${(i * 37) % 360}` };
    return { id, name, price: GIFT_PRICES[i], ...icon };
  });
}

interface TipBucket {
  /** Per series: each tipping user's points. */
  totals: Map<string, Map<number, number>>;
}

function rankOf(totals: Map<number, number>, userId: number): number | null {
  const mine = totals.get(userId);
  if (mine === undefined) return null;
  return (
    OTHER_TIPPERS.filter((t) => t > mine).length +
    [...totals].filter(([u, t]) => u !== userId && t > mine).length +
    1
  );
}

export function registerGiftRoutes(router: Router): void {
  router.get('/api/gifts', (req) => absolutize({ items: giftList() }, originOf(req.hostPort)));

  router.post('/api/tips', (req, _res, state: DevState) => {
    const userId = state.requireUser(req.headers.authorization);
    const body = (req.body ?? {}) as { videoId?: unknown; giftId?: unknown; quantity?: unknown };
    const gift = giftList().find((g) => String(g.id) === String(body.giftId));
    const quantity = Number(body.quantity);
    if (!gift) throw new HttpError(400, 'GIFT_NOT_FOUND', 'No such gift');
    if (!Number.isInteger(quantity) || quantity < 1 || quantity > 999) {
      throw new HttpError(400, 'BAD_QUANTITY', 'Quantity out of range');
    }
    const cost = Number(gift.price) * quantity;
    const seriesId =
      typeof body.videoId === 'string' || typeof body.videoId === 'number' ? String(body.videoId) : '';
    const title = catalogueEntry(seriesId)?.title;
    const target = { gift_name: gift.name, gift_qty: quantity, ...(title ? { title } : {}) };
    if (!spendPoints(state, userId, cost, { reason: 'tip', target }))
      throw new HttpError(402, 'INSUFFICIENT_POINTS', 'Not enough points');
    const wallet = walletOf(state, userId);
    const bucket = state.bucket<TipBucket>('tips', () => ({ totals: new Map() }));
    let totals = bucket.totals.get(seriesId);
    if (!totals) {
      totals = new Map();
      bucket.totals.set(seriesId, totals);
    }
    const oldRank = rankOf(totals, userId);
    totals.set(userId, (totals.get(userId) ?? 0) + cost);
    return {
      balance: { free: wallet.free, paid: wallet.paid },
      quantity,
      my_rank: { rank: rankOf(totals, userId) },
      ...(oldRank !== null ? { old_rank: oldRank } : {}),
    };
  });
}
