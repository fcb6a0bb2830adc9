/*
 * Pins how the wallet readers turn server maps into typed values, above all when fields are
 * missing or have the wrong type. Each table feeds raw maps to a reader and compares the outcome.
 * The shared pattern is that a bad field falls back to a default instead of throwing, but that
 * default differs by field: null, an empty text, 0 or false. Callers rely on those differences, so
 * a changed expectation here means changed behaviour on the pages.
 */
import { readPointsLogEntry, readPointsLogPage, readPointsTotals } from './points-log-entry';
import {
  readFirstBonus,
  readPaymentOrder,
  readRechargeOrder,
  readRechargePackage,
  readRechargeShop,
} from './recharge-shop';
import { readRedeemGrant } from './redeem-grant';
import { readVipInfo, readVipPurchase } from './vip-info';

describe('the shop readers', () => {
  test.each([
    [
      'a full package',
      { id: 'p60', name: '嘗鮮包', nameEn: 'Starter', priceYuan: 6.5, points: 60, bonusPoints: 6 },
      { id: 'p60', name: '嘗鮮包', nameEn: 'Starter', priceYuan: 6.5, points: 60, bonusPoints: 6 },
    ],
    [
      'a numeric id and texts for numbers',
      { id: 6480, priceYuan: '6', points: '60', bonusPoints: 2.5 },
      { id: null, name: '', nameEn: '', priceYuan: 0, points: 0, bonusPoints: 2 },
    ],
    ['nothing', {}, { id: null, name: '', nameEn: '', priceYuan: 0, points: 0, bonusPoints: 0 }],
  ])('%s', (_name, map, expected) => {
    // Numbers sent as text are not parsed: '60' reads as 0. Points are cut to whole numbers, 2.5
    // to 2, while the price keeps its fraction, 6.5. A numeric id reads as null rather than as
    // text.
    expect(readRechargePackage(map)).toEqual(expected);
  });

  test.each([
    [null, false, 0],
    [{ enabled: 1, packages: [{}] }, false, 1],
    [{ enabled: true, packages: 'none' }, true, 0],
    [{ enabled: true, packages: [{ id: 'a' }, null, 3, { id: 'b' }] }, true, 2],
  ])('the packages answer %j: enabled %s, %d packages', (map, enabled, count) => {
    // Null stands for a refused answer and gives a closed shop. The flag and the list are read
    // independently: an enabled of 1 is not true, yet its one package is still read. Entries that
    // are not maps are dropped, which leaves 2 of the 4 in the last row.
    const shop = readRechargeShop(map);
    expect([shop.enabled, shop.packages.length]).toEqual([enabled, count]);
  });

  test.each([
    [
      { isFirst: true, mode: 'percent', value: 20 },
      { active: true, mode: 'percent', value: 20 },
    ],
    [
      { isFirst: 'true', mode: 3, value: '20' },
      { active: false, mode: 'none', value: 0 },
    ],
    [{}, { active: false, mode: 'none', value: 0 }],
  ])('the first bonus %j reads %j', (map, expected) => {
    // Only a real true makes the bonus active; the text 'true' does not. An unusable mode becomes
    // 'none' and a value sent as text becomes 0.
    expect(readFirstBonus(map)).toEqual(expected);
  });

  test.each([
    [
      { orderNo: 'R1', points: 300, payUrl: 'https://p/1' },
      { orderNo: 'R1', points: 300, payUrl: 'https://p/1' },
    ],
    [
      { orderNo: 12, points: '300', payUrl: null },
      { orderNo: '', points: 0, payUrl: '' },
    ],
  ])('the order %j reads %j', (map, expected) => {
    // An unusable order number or pay URL becomes an empty text, unlike a package id, which
    // becomes null.
    expect(readRechargeOrder(map)).toEqual(expected);
  });

  test.each([
    [{ status: 'paid' }, 'paid'],
    [{ status: 1 }, null],
    [{}, null],
  ])('the order status of %j is %j', (map, status) => {
    // A status that is not text is null, so it cannot be mistaken for a known status.
    expect(readPaymentOrder(map).status).toBe(status);
  });
});

describe('the VIP readers', () => {
  test('a member with usage and plans', () => {
    const info = readVipInfo({
      is_vip: true,
      enabled: true,
      total_points: 900.7,
      vip_expire_at: '2026-03-01T00:00:00Z',
      usage: { episodes: 12, hours: '3.5' },
      plans: [{ months: 1, points: 300 }],
    });
    // The balance of 900.7 is cut to 900. Usage counts end up as text whichever way they were
    // sent: 12 becomes '12' and '3.5' stays as it is.
    expect(info).toMatchObject({
      isVip: true,
      enabled: true,
      totalPoints: 900,
      vipExpireAt: '2026-03-01T00:00:00Z',
      usage: { episodes: '12', hours: '3.5' },
    });
    expect(info.plans).toHaveLength(1);
  });

  test.each([
    ['nothing', {}],
    [
      'wrong types',
      { is_vip: 'true', enabled: 1, total_points: '9', vip_expire_at: 5, usage: [], plans: {} },
    ],
  ])('%s reads as no membership', (_name, map) => {
    // Wrong types must give the same result as an empty map. An array is not a usage map, so usage
    // is null, and a map is not a plan list, so plans is empty.
    expect(readVipInfo(map)).toEqual({
      isVip: false,
      enabled: false,
      totalPoints: 0,
      vipExpireAt: null,
      usage: null,
      plans: [],
    });
  });

  test('usage counts that are not numbers or texts read "0"', () => {
    // The usage map exists here, so usage is not null; the null count and the absent one each fall
    // back to "0".
    expect(readVipInfo({ usage: { episodes: null } }).usage).toEqual({ episodes: '0', hours: '0' });
  });

  test.each([
    [{ vip_expire_at: '2026-03-01' }, '2026-03-01'],
    [{ vip_expire_at: 1 }, null],
    [{}, null],
  ])('the purchase %j ends %j', (map, end) => {
    expect(readVipPurchase(map).vipExpireAt).toBe(end);
  });
});

describe('the ledger readers', () => {
  test.each([
    [
      'a full line',
      {
        type: 'spend',
        amount: -30,
        reason: 'unlock',
        balance_after: 70,
        created_at: '2025-03-04T05:06:07Z',
        target: { title: 'T', ep_no: 5.5, label: 'SP', ep_type: 'special', gift_name: 'G', gift_qty: 2 },
      },
      {
        type: 'spend',
        amount: -30,
        reason: 'unlock',
        balanceAfter: 70,
        createdAt: '2025-03-04T05:06:07Z',
        target: { title: 'T', epNo: 5, label: 'SP', epType: 'special', giftName: 'G', giftQty: 2 },
      },
    ],
    [
      'an empty title and gift, an episode of null',
      { amount: '5', target: { title: '', ep_no: null, gift_name: '' } },
      {
        type: '',
        amount: 0,
        reason: '',
        balanceAfter: 0,
        createdAt: '',
        target: { title: null, epNo: null, label: null, epType: null, giftName: null, giftQty: 0 },
      },
    ],
    [
      'a target that is not a map',
      { target: 'T' },
      { type: '', amount: 0, reason: '', balanceAfter: 0, createdAt: '', target: null },
    ],
  ])('%s', (_name, map, expected) => {
    // Empty texts are treated differently by level: an empty title or gift name inside the target
    // becomes null, while a missing type or reason on the line itself stays an empty text. An
    // episode of 5.5 is cut to 5, and a target that is not a map becomes null as a whole.
    expect(readPointsLogEntry(map)).toEqual(expected);
  });

  test('an episode sent as text still names an episode (as 0)', () => {
    // Null is kept for a line without an episode. The text '5' is not parsed, but it must not look
    // like a missing episode either, hence 0.
    expect(readPointsLogEntry({ target: { ep_no: '5' } }).target?.epNo).toBe(0);
  });

  test.each([
    [{ items: [{}, 'x', {}], has_next: true }, 2, true],
    [{ items: null, has_next: 'true' }, 0, false],
  ])('the page %j holds %d lines, more: %s', (map, count, more) => {
    const page = readPointsLogPage(map);
    // The 'x' is dropped, so 2 of 3 items remain. The text 'true' does not count as having a next
    // page.
    expect([page.items.length, page.hasNext]).toEqual([count, more]);
  });

  test.each([
    [
      { total_balance: 9, free_balance: 2 },
      { total: 9, free: 2 },
    ],
    [
      { total_balance: null, free_balance: '2' },
      { total: 0, free: 0 },
    ],
    [{}, { total: null, free: null }],
  ])('the totals %j read %j', (map, expected) => {
    // A missing key gives null, while a key holding an unusable value gives 0, so a total that was
    // not sent can be told from one that reads as zero.
    expect(readPointsTotals(map)).toEqual(expected);
  });
});

describe('the redeem reader', () => {
  test.each([
    [
      'a subscription',
      { grant_type: 'creator_sub', creator_name: 7, period_end: '2025-06-30T23:59:59Z' },
      {
        grantType: 'creator_sub',
        creatorName: '7',
        periodEnd: '2025-06-30',
        grantedCount: 0,
        videoCount: null,
        entitlementExpiresAt: null,
      },
    ],
    [
      'episodes of series until a date',
      { video_count: 2.5, granted_count: 3, entitlement_expires_at: '2026-01-31T00:00:00Z' },
      {
        grantType: null,
        creatorName: '',
        periodEnd: '',
        grantedCount: 3,
        videoCount: 2,
        entitlementExpiresAt: '2026-01-31',
      },
    ],
    [
      'null counts and a name that is a map',
      {
        grant_type: 1,
        creator_name: {},
        video_count: null,
        granted_count: '3',
        entitlement_expires_at: null,
      },
      {
        grantType: null,
        creatorName: '',
        periodEnd: '',
        grantedCount: 0,
        videoCount: null,
        entitlementExpiresAt: null,
      },
    ],
  ])('%s', (_name, map, expected) => {
    // Dates are cut to their day. A numeric creator name is turned into text, but a map gives an
    // empty one. A missing period end is an empty text, whereas a missing entitlement end is null.
    // Counts follow the same split: a granted count sent as text reads 0, and a null video count
    // stays null.
    expect(readRedeemGrant(map)).toEqual(expected);
  });
});
