/*
 * Checks the creator console's figures at three levels: the pure helpers for money text, the stats
 * answer, the hourly series and the curve, then the controller against a running devserver. The
 * helper tests are tables of input and exact output and need no server. The controller tests sign
 * in a real client, load through CreatorsApi and read page.state, with faults planted on the
 * server before a refresh. Tests that depend on time swap in jest's fake clock and put the real
 * one back in a finally block.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { signedInTestClient } from '../../../test/node/signed-in-test-client';
import { memoryClipboard } from '@/platform/clipboard/memory';

import { CreatorsApi } from './creators-api';
import { formatIncomeYen, readCreatorStats, seriesUpToHour, worksCurveGeometry } from './creator-stats';
import { COPIED_CHIP_MS, CreatorWorksController } from './creator-works-controller';

// Amounts are in tenths of a yen: 15 reads as 1.50 and 12345 as 1,234.50. Fractions of a tenth
// round to two decimals, so 0.04 (0.004 yen) drops to 0.00 while 0.05 (0.005 yen) becomes 0.01. A
// minus sign goes before the currency sign.
describe('formatIncomeYen', () => {
  test.each([
    [0, '¥0.00'],
    [15, '¥1.50'],
    [999, '¥99.90'],
    [12345, '¥1,234.50'],
    [123456, '¥12,345.60'],
    [1234567, '¥123,456.70'],
    [99999999, '¥9,999,999.90'],
    [0.04, '¥0.00'],
    [0.05, '¥0.01'],
    [-15, '-¥1.50'],
  ])('%s → %s', (amount, text) => {
    expect(formatIncomeYen(amount)).toBe(text);
  });
});

describe('the stats answer', () => {
  test('wrong types read as their defaults; the console URL is trimmed', () => {
    expect(
      readCreatorStats({
        online_videos: '3',
        today_income: 15,
        today_series: [1, 'x', null, 4],
        console_url: '   ',
      }),
    ).toEqual({
      onlineVideos: 0,
      todayIncome: 15,
      weekIncome: 0,
      monthIncome: 0,
      totalIncome: 0,
      todaySeries: [1, 0, 0, 4],
      consoleUrl: '',
    });
  });

  // The values 0, 10 up to 230 all differ, so the comparison also shows which hours were kept, not
  // just how many.
  const series24 = Array.from({ length: 24 }, (_, i) => i * 10);
  // The running hour counts as begun: hour h keeps h + 1 values, so 09:30 keeps the ten for hours
  // 0 to 9.
  test.each([
    ['00:10', 1],
    ['09:30', 10],
    ['23:59', 24],
  ])('at %s local time a 24-hour series keeps %s values', (time, kept) => {
    // A date text with a time but no zone is read as local time, so getHours() gives the hour in
    // the table whatever zone the machine is in.
    jest.useFakeTimers({ now: new Date(`2026-03-05T${time}:00`) });
    try {
      expect(seriesUpToHour(series24, new Date().getHours())).toEqual(series24.slice(0, kept));
      // A series shorter than the day so far is not padded: five values stay five at 09:30, and
      // one is left at 00:10.
      expect(seriesUpToHour([1, 2, 3, 4, 5], new Date().getHours())).toHaveLength(Math.min(5, kept));
    } finally {
      jest.useRealTimers();
    }
  });
});

// The largest value sits at y 8 and zero at the bottom, 110, so 50 of a maximum of 100 lands at
// 110 - 102 / 2 = 59. With all zeros the top counts as 1, which avoids dividing by zero. The fill
// is the line carried down to the bottom under the last point, back to x 0 and closed.
describe('worksCurveGeometry', () => {
  // 240 wide: 10 per hour of the 0 h to 24 h row.
  test.each([
    ['no values: only the grid', [], { line: '', fill: '', last: null }],
    ['one value: only the marker, at the left edge', [50], { line: '', fill: '', last: { x: 0, y: 8 } }],
    [
      'last value 0: a top of 1',
      [0, 0],
      { line: 'M0 110 L10 110', fill: 'M0 110 L10 110 L10 110 L0 110 Z', last: { x: 10, y: 110 } },
    ],
    [
      'a refund dip: the maximum sits 8 below the top, the last lower',
      [0, 100, 50],
      {
        line: 'M0 110 L10 8 L20 59',
        fill: 'M0 110 L10 8 L20 59 L20 110 L0 110 Z',
        last: { x: 20, y: 59 },
      },
    ],
  ])('%s', (_name, points, geometry) => {
    expect(worksCurveGeometry(points, 240, 110)).toEqual(geometry);
  });

  // The first value sits at x 0, so n values end at (n - 1) * 10: six end at 50, and a full day at
  // 230, not at the right edge.
  test.each([
    [6, 50],
    [10, 90],
    [24, 230],
  ])('%i hourly values end at x = %i of 240, above their last hour', (count, end) => {
    // The spike of 900 at index 2 is the maximum for each count, as the other values reach 460 at
    // most; index 0 supplies the zero that touches the bottom.
    const points = Array.from({ length: count }, (_, i) => (i === 2 ? 900 : i * 20));
    const g = worksCurveGeometry(points, 240, 110);
    // Reads the x and y after each M or L back out of the path text, one pair per value.
    const xy = [...g.line.matchAll(/[ML]([^\sML]+) ([^\sML]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
    expect(xy).toHaveLength(count);
    expect(g.last?.x).toBe(end);
    expect(Math.min(...xy.map(([, y]) => y))).toBe(8);
    expect(Math.max(...xy.map(([, y]) => y))).toBe(110);
  });
});

describe('the console on the devserver', () => {
  let dev: DevServer;
  // Port 0 lets the system pick a free port, so the address is taken from dev.origins. The tests
  // share this one server, and its state is reset before each of them.
  beforeAll(async () => {
    dev = await startDevServer({ ports: [0], quiet: true });
  });
  afterAll(() => dev.close());
  beforeEach(() => dev.state.reset());
  const statsRequests = () => dev.state.requests.filter((r) => r.path === '/api/user/creator/stats');
  // Plants a fault for one stats request. The rule is spread last, so a caller's fields win over
  // the defaults.
  const fail = (rule: object) =>
    fetch(`${dev.origins[0]}/__admin/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rules: [{ path: '/api/user/creator/stats', count: 1, ...rule }] }),
    });

  // Each call makes its own client, clipboard and controller, so two users can be open in one
  // test.
  async function open(userId = 1001) {
    const client = await signedInTestClient(dev, userId);
    const clipboard = memoryClipboard();
    const page = new CreatorWorksController({
      api: () => new CreatorsApi(client),
      copyText: clipboard.copyText,
    });
    return { page, clipboard };
  }

  test('the creator sees the figures; a pull asks the server again; another user gets the failure face', async () => {
    const { page } = await open();
    await page.loadCreatorStats();
    expect(page.state).toMatchObject({ statsLoading: false, statsFailed: false });
    expect(page.state.stats).toMatchObject({
      todayIncome: 12345,
      consoleUrl: 'https://console.ovilo.test/creators/1001',
    });
    expect(page.state.stats?.todaySeries).toHaveLength(24);
    // A plain second load is answered without a request; only the forced one below reaches the
    // server.
    await page.loadCreatorStats();
    expect(statsRequests()).toHaveLength(1);
    await page.loadCreatorStats(true);
    expect(statsRequests()).toHaveLength(2);
    const other = (await open(1002)).page;
    await other.loadCreatorStats();
    expect(other.state).toMatchObject({ stats: null, statsFailed: true, statsLoading: false });
  });

  test('a refused refresh shows the failure face; a refresh that errors keeps the figures', async () => {
    const { page } = await open();
    await page.loadCreatorStats();
    // An HTTP error makes the refresh fail without an answer, so the figures already loaded stay
    // on show.
    await fail({ status: 500 });
    await page.loadCreatorStats(true);
    expect(page.state.stats?.todayIncome).toBe(12345);
    expect(page.state.statsFailed).toBe(false);
    // A non-zero code is an answer: fetchCreatorStats gives null for it, and the controller then
    // drops the old figures.
    await fail({ code: 3 });
    await page.loadCreatorStats(true);
    expect(page.state).toMatchObject({ stats: null, statsFailed: true });
  });

  test('the chip shows copied for 1.6 s after the latest copy', async () => {
    const { page, clipboard } = await open();
    await page.loadCreatorStats();
    // The fake clock starts after the load, which goes over the network and needs real time.
    jest.useFakeTimers();
    try {
      await page.copyConsoleUrl();
      expect(clipboard.copied).toEqual(['https://console.ovilo.test/creators/1001']);
      expect(page.state.consoleUrlCopied).toBe(true);
      jest.advanceTimersByTime(1000);
      // The second copy comes 1000 ms in and starts the wait again. The first copy's wait would
      // have ended 600 ms later, so a chip still lit one millisecond before the new end shows that
      // the old wait no longer counts.
      await page.copyConsoleUrl();
      jest.advanceTimersByTime(COPIED_CHIP_MS - 1);
      expect(page.state.consoleUrlCopied).toBe(true);
      jest.advanceTimersByTime(1);
      expect(page.state.consoleUrlCopied).toBe(false);
      await page.copyConsoleUrl();
      // After dispose the pending reset must not touch the state, so the flag stays true however
      // long the clock runs.
      page.dispose();
      jest.advanceTimersByTime(COPIED_CHIP_MS);
      expect(page.state.consoleUrlCopied).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
