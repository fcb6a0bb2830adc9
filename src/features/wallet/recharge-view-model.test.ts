/*
 * Reads raw package maps with readRechargePackage and checks the name packageName picks in each
 * language, down to the empty text left when neither name is text.
 */
import { packageName } from './recharge-view-model';
import { readRechargePackage } from './recharge-shop';

describe('packageName', () => {
  test.each([
    ['en', { name: '嘗鮮包', nameEn: 'Starter' }, 'Starter'],
    ['en', { name: '人氣包', nameEn: '' }, '人氣包'],
    ['zh-Hant', { name: '嘗鮮包', nameEn: 'Starter' }, '嘗鮮包'],
    ['zh-Hans', { name: '', nameEn: 'Starter' }, 'Starter'],
    ['zh-Hant', { name: 7, nameEn: null }, ''],
  ])('in %s, %j is named %s', (language, pkg, shown) => {
    expect(packageName(readRechargePackage(pkg), language)).toBe(shown);
  });
});
