/*
 * Checks how the unlock sheet's values follow from its inputs, the chosen option and the creator's
 * subscription info. The info goes through its real reader, so odd raw values are covered too.
 */
import { readCreatorSubscriptionInfo } from '@/features/creators/subscription-api';

import { subscriptionFromPrice, unlockSheetValues, type UnlockSheetInputs } from './unlock-sheet-model';

/**
 * The base case offers a bundle of 4 episodes at 30 instead of 40; each test overrides just what
 * it is about.
 */
const inputs = (over: Partial<UnlockSheetInputs> = {}): UnlockSheetInputs => ({
  epNo: 4,
  singlePrice: 10,
  bundlePrice: 30,
  bundleFullPrice: 40,
  lockedCount: 4,
  balance: 100,
  creatorId: 'c1',
  creatorName: 'Studio',
  ...over,
});

describe('unlock sheet values', () => {
  // The free bundle keeps 4 locked episodes, so its price alone hides the card.
  test.each([
    ['one locked episode', { lockedCount: 1 }, false],
    ['a free bundle', { bundlePrice: 0 }, false],
    ['two locked and a price', { lockedCount: 2, bundlePrice: 1 }, true],
  ])('%s: bundle card %s', (_name, over, shown) => {
    expect(unlockSheetValues(inputs(over), false, null).showBatchOption).toBe(shown);
  });

  // With the batch chosen, 20 points against 30 lack 10. An unknown balance is never short.
  test.each([
    ['equal to the price', 10, false, false, 0],
    ['one point short', 9, false, true, 1],
    ['enough for one, short for the bundle', 20, true, true, 10],
    ['unknown', null, true, false, 0],
  ])('a balance %s', (_name, balance, batch, short, shortfall) => {
    const v = unlockSheetValues(inputs({ balance }), batch, null);
    expect(v.isUnlockBalanceShort).toBe(short);
    expect(v.shortfall).toBe(shortfall);
  });

  test('without a balance the subscription info lends its points; the saving is full minus bundle', () => {
    const v = unlockSheetValues(
      inputs({ balance: null }),
      false,
      readCreatorSubscriptionInfo({ total_points: 55.9 }),
    );
    // 55.9 is read as whole points, 55.
    expect(v.unlockSheetBalance).toBe(55);
    expect(v.bundleSaving).toBe(10);
    // Equal prices save nothing.
    expect(unlockSheetValues(inputs({ bundleFullPrice: 30 }), true, null).bundleSaving).toBe(0);
  });

  test('open and entitled come from the info', () => {
    const info = readCreatorSubscriptionInfo({
      subscription_open: true,
      my_subscription: { entitled: true },
    });
    expect(unlockSheetValues(inputs(), false, info)).toMatchObject({
      isSubscriptionOpen: true,
      isSubscriptionEntitled: true,
    });
    // The number 1 doesn't count as true, so the subscription stays closed.
    expect(
      unlockSheetValues(inputs(), false, readCreatorSubscriptionInfo({ subscription_open: 1 }))
        .isSubscriptionOpen,
    ).toBe(false);
  });

  // 81 over 3 segments is 27 and beats 30; 100 over 3 is 33.3, rounded up to 34.
  test.each([
    ['month 30/1 and quarter 81/3', [{ points: 30 }, { points: 81, segments: 3 }], 27],
    ['an auto plan is not counted', [{ points: 20, auto: true }, { points: 30 }], 30],
    ['rounded up', [{ points: 100, segments: 3 }], 34],
    ['no plan with points', [{ points: 0 }], 0],
    ['a plan of zero segments is skipped', [{ points: 10, segments: 0 }, { points: 40 }], 40],
  ])('from price: %s', (_name, plans, price) => {
    expect(subscriptionFromPrice(readCreatorSubscriptionInfo({ plans }))).toBe(price);
  });
});
