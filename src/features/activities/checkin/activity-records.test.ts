import type { JsonMap } from '@/core/json-map';

import { readActivityReward, readActivityTask, readActivityTasks, readCheckInStatus } from './activity-api';

describe('readCheckInStatus', () => {
  const none = { todayChecked: false, streak: 0, bonuses: [], nextBonus: null, calendarDates: [] };
  test.each<[string, unknown, object]>([
    ['absent data', undefined, none],
    ['null data', null, none],
    ['an empty map', {}, none],
    ['only true counts as checked', { today_checked: 'true' }, none],
    ['a fractional streak is cut', { streak: 2.7 }, { ...none, streak: 2 }],
    ['a streak as text is 0', { streak: '3' }, none],
    [
      'bonus steps: maps only, missing numbers 0',
      { bonuses: [{ days: 3, bonus: 10 }, 'x', { days: '7' }], next_bonus: { days: 3 } },
      {
        ...none,
        bonuses: [
          { days: 3, bonus: 10 },
          { days: 0, bonus: 0 },
        ],
        nextBonus: { days: 3, bonus: 0 },
      },
    ],
    [
      'calendar entries without a date give ""',
      { calendar: [{ date: '2026-12-01' }, { date: 5 }, 'x'] },
      { ...none, calendarDates: ['2026-12-01', '', ''] },
    ],
  ])('%s', (_name, data, expected) => {
    expect(readCheckInStatus(data)).toEqual(expected);
  });

  test.each<[string, unknown]>([
    ['a list for data', []],
    ['a text for data', 'x'],
    ['bonuses that are no list', { bonuses: {} }],
    ['a calendar that is no list', { calendar: 'x' }],
    ['a next bonus that is no map', { next_bonus: 3 }],
  ])('%s is a failed read', (_name, data) => {
    expect(() => readCheckInStatus(data)).toThrow(TypeError);
  });
});

describe('tasks', () => {
  test.each<[string, JsonMap, object]>([
    ['an empty map', {}, { id: '', title: '', titleEn: '', reward: 0, claimed: false, completed: false }],
    [
      'the fields as sent',
      { id: 'watch', title: '看', title_en: 'Watch', reward: 20.9, claimed: true, completed: true },
      { id: 'watch', title: '看', titleEn: 'Watch', reward: 20, claimed: true, completed: true },
    ],
    [
      'numbers and flags as text',
      { id: 7, reward: '20', claimed: 'true', completed: 1 },
      { id: '', title: '', titleEn: '', reward: 0, claimed: false, completed: false },
    ],
  ])('readActivityTask of %s', (_name, map, expected) => {
    expect(readActivityTask(map)).toEqual(expected);
  });

  test.each<[string, unknown, number]>([
    ['absent data', undefined, 0],
    ['no items', {}, 0],
    ['items that are not maps dropped', { items: [{ id: 'a' }, null, 'b', { id: 'c' }] }, 2],
  ])('readActivityTasks of %s', (_name, data, count) => {
    expect(readActivityTasks(data)).toHaveLength(count);
  });

  test('a task list that is no list is a failed read', () => {
    expect(() => readActivityTasks({ items: {} })).toThrow(TypeError);
  });
});

describe('readActivityReward', () => {
  test.each<[string, unknown, object]>([
    ['absent data', undefined, { ok: false, balanceAfter: null, reward: 0 }],
    [
      'the fields as sent',
      { ok: true, balance_after: 130, reward: 10 },
      { ok: true, balanceAfter: 130, reward: 10 },
    ],
    ['a fractional balance is none', { balance_after: 130.5 }, { ok: false, balanceAfter: null, reward: 0 }],
    ['a balance as text is none', { balance_after: '130' }, { ok: false, balanceAfter: null, reward: 0 }],
    ['ok as text is no success', { ok: 'true', reward: 2.5 }, { ok: false, balanceAfter: null, reward: 2 }],
  ])('%s', (_name, data, expected) => {
    expect(readActivityReward(data)).toEqual(expected);
  });

  test('data of another shape is a failed read', () => {
    expect(() => readActivityReward([1])).toThrow(TypeError);
  });
});
