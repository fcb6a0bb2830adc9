/*
 * Runs one dev server for the whole suite and checks over real HTTP that what one endpoint answers
 * agrees with the others and with the catalogue. A test signs in, wraps the token in a client that
 * insists on success, changes state through the API and reads it back elsewhere. Admin routes
 * prepare wallets, orders and banners. The server's state is shared, so it is reset before each
 * test and every test signs in for itself.
 */
import axios from 'axios';

import en from '../../assets/translations/en.json';
import { pointsReasonLabel } from '../../src/features/wallet/points-log-model';
import { CREATORS, catalogueSeries } from '../catalogue';
import { startDevServer, type DevServer } from '../server';

// The signed-in user's side of the stand-in back end as one world: the ledger agrees with the wallet, the
// referral counts with the invitee lists, subscription periods run forwards, and every series a list,
// notification or banner names is a catalogue series.

type Json = Record<string, unknown>;

let dev: DevServer;
let origin: string;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and has
  // to be read from the server.
  dev = await startDevServer({ ports: [0], quiet: true });
  origin = dev.origins[0];
});
afterAll(() => dev.close());
// Without the reset, purchases, toggles and blocks of one test would shift the balances and list
// orders the next one expects.
beforeEach(() => dev.state.reset());

/**
 * By default axios throws on a status outside 2xx; here each answer comes back as a value, so a
 * test can expect a 402.
 */
const http = axios.create({ validateStatus: () => true });

async function signIn(email = 'demo@ovilo.test'): Promise<string> {
  const res = await http.post(`${origin}/api/auth/login`, {
    email,
    password: 'password123',
    deviceId: 'dev-w',
  });
  // The first data is the HTTP body as axios gives it, the second the payload inside the server's
  // envelope, where code 0 means success.
  expect(res.data.code).toBe(0);
  return res.data.data.access as string;
}

function client(token: string) {
  const headers = { authorization: `Bearer ${token}` };
  return {
    async get(path: string): Promise<Json> {
      const res = await http.get(origin + path, { headers });
      // The path stands on both sides of the comparison so that a failure shows which request went
      // wrong. A refusal fails the test here, so a test that expects one must use http directly.
      expect({ path, status: res.status, code: res.data?.code }).toEqual({ path, status: 200, code: 0 });
      return res.data.data as Json;
    },
    async post(path: string, body: unknown = {}): Promise<Json> {
      const res = await http.post(origin + path, body, { headers });
      expect({ path, status: res.status, code: res.data?.code }).toEqual({ path, status: 200, code: 0 });
      return res.data.data as Json;
    },
  };
}
type Client = ReturnType<typeof client>;

/**
 * Ids arrive as numbers or strings, so both are compared as text: 7 and "7" match. Anything else,
 * undefined included, becomes an empty string.
 */
const textOf = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

const admin = (path: string, body: unknown) => http.post(`${origin}/__admin/${path}`, body);

/** Every item of a list paged with `has_next`. */
async function allPages(api: Client, path: string, size = 20): Promise<Json[]> {
  const out: Json[] = [];
  // The cap of 49 pages turns a has_next that stays true into a failure instead of an endless
  // loop.
  for (let page = 1; page < 50; page++) {
    // Some callers pass a path that already has a query, such as one with ?category=content, which
    // must go on with an ampersand.
    const sep = path.includes('?') ? '&' : '?';
    const data = await api.get(`${path}${sep}page=${page}&size=${size}`);
    out.push(...(data.items as Json[]));
    if (data.has_next !== true) return out;
  }
  throw new Error(`${path} never ends`);
}

/**
 * One ledger row: amount is signed, and balance_after is the wallet's total once that amount has
 * been applied.
 */
interface Entry {
  type: string;
  amount: number;
  reason: string;
  balance_after: number;
  created_at: string;
}

/**
 * A key without a translation yields a marker that the ledger check recognises, so a missing
 * wording fails there.
 */
const translate = (key: string) => (en as Record<string, string>)[key] ?? `<missing ${key}>`;

/**
 * Checks the whole ledger against the wallet and returns it newest first, so a caller can compare
 * it with an earlier or later reading.
 */
async function expectLedgerMatchesWallet(api: Client): Promise<Entry[]> {
  const log = (await allPages(api, '/api/user/points/log')) as unknown as Entry[];
  const points = await api.get('/api/user/points');
  expect(log[0].balance_after).toBe(points.total_balance);
  log.forEach((entry, i) => {
    // The next index is the older entry. Its balance plus this amount must give this balance, as
    // 2000 and a check-in of 10 give 2010; the oldest entry starts from 0.
    const before = i + 1 < log.length ? log[i + 1].balance_after : 0;
    expect({ i, reason: entry.reason, balance: entry.balance_after }).toEqual({
      i,
      reason: entry.reason,
      balance: before + entry.amount,
    });
    expect(entry.balance_after).toBeGreaterThanOrEqual(0);
    const label = pointsReasonLabel(entry.reason, translate);
    // A reason counts as worded when its label is neither the raw reason nor the missing marker.
    expect({ reason: entry.reason, worded: label !== entry.reason && !label.startsWith('<missing') }).toEqual(
      {
        reason: entry.reason,
        worded: true,
      },
    );
    // The type follows from the sign of the amount alone, so an admin reduction counts as a spend
    // and only a zero amount is an adjust.
    expect(entry.type).toBe(entry.amount > 0 ? 'earn' : entry.amount < 0 ? 'spend' : 'adjust');
    // Equal stamps are allowed, since several entries may fall in the same instant.
    if (i > 0) expect(Date.parse(entry.created_at)).toBeLessThanOrEqual(Date.parse(log[i - 1].created_at));
  });
  return log;
}

describe('the points ledger', () => {
  test('the demo account starts with a history that leads to its balance', async () => {
    const api = client(await signIn());
    const log = await expectLedgerMatchesWallet(api);
    expect(log[0].balance_after).toBe(120);
    // Sixty entries make three pages of twenty, so this reading also goes through the paging.
    expect(log).toHaveLength(60);
  });

  test('spends and rewards of today come first, each with the running balance', async () => {
    const api = client(await signIn());
    // Before any activity a set wallet redraws the history; after it, the change is an adjustment.
    await admin('wallet', { free: 0, paid: 2000 });
    // This reading is the baseline: the later one must end with exactly these entries.
    const seeded = await expectLedgerMatchesWallet(api);
    expect(seeded[0].balance_after).toBe(2000);

    const creator = CREATORS[3];
    const series = catalogueSeries()[0];
    await api.post('/api/activity/checkin');
    await api.post('/api/activity/task/watch/claim');
    await api.post('/api/unlock', { videoId: '101', ep: 1005 });
    await api.post('/api/unlock/bundle', { videoId: '101' });
    // Three gifts cost 15 points in the ledger below, so this gift is worth 5.
    await api.post('/api/tips', { videoId: series.id, giftId: 2, quantity: 3 });
    await api.post('/api/vip/purchase', { months: 1 });
    await api.post('/api/subscriptions/subscribe', {
      creatorId: creator.id,
      plan: 'month',
      autoRenew: false,
    });
    await api.post('/api/painting-quest/draw/points', { videoId: series.id });
    const order = await api.post('/api/payment/recharge', { packageId: 'p300', channel: 'alipay' });
    // The order is marked paid before the wallet is set, so its 300 points and the bonus of 30
    // must stand below the admin entry.
    await admin(`orders/${String(order.orderNo)}`, { status: 'paid' });
    await admin('wallet', { free: 5, paid: 1000 });

    const log = await expectLedgerMatchesWallet(api);
    // New entries are put in front, so whatever exceeds the baseline's length is what this test
    // added.
    const today = log.slice(0, log.length - seeded.length);
    // Newest first, the reverse of the calls above. The first amount is the new total of 1005 less
    // the running balance of 1855, so -850. Of the two equal partner_purchase rows, the upper is
    // the painting draw and the lower the subscription. A changed price has to be changed in the
    // sum as well.
    expect(today.map((e) => [e.reason, e.amount])).toEqual([
      ['admin_reduce', 1005 - (2000 + 10 + 20 - 10 - 120 - 15 - 300 - 30 - 30 + 300 + 30)],
      ['recharge_bonus', 30],
      ['recharge', 300],
      ['partner_purchase', -30],
      ['partner_purchase', -30],
      ['vip', -300],
      ['tip', -15],
      ['unlock_bundle', -120],
      ['unlock', -10],
      ['task', 20],
      ['checkin', 10],
    ]);
    expect(log.slice(today.length)).toEqual(seeded);
    // setUTCHours returns milliseconds, not a Date, so it compares directly with Date.parse. The
    // seeded history must lie wholly before midnight UTC, and the new entries at or after it.
    const startOfToday = new Date().setUTCHours(0, 0, 0, 0);
    for (const e of today) expect(Date.parse(e.created_at)).toBeGreaterThanOrEqual(startOfToday);
    for (const e of seeded) expect(Date.parse(e.created_at)).toBeLessThan(startOfToday);
  });

  test('a refused spend leaves the ledger alone', async () => {
    const api = client(await signIn());
    const before = await expectLedgerMatchesWallet(api);
    // Goes past the client, whose post would fail on the 402. The account starts with 120 points
    // and one month alone costs 300, so twelve cannot be paid.
    const res = await http.post(
      `${origin}/api/vip/purchase`,
      { months: 12 },
      { headers: { authorization: `Bearer ${await signIn()}` } },
    );
    expect(res.status).toBe(402);
    expect(await expectLedgerMatchesWallet(api)).toEqual(before);
  });
});

test('the referral counts and earnings are those of the invitee lists', async () => {
  const api = client(await signIn());
  const me = await api.get('/api/user/referral/me');
  const levels: Record<string, Json[]> = {};
  for (const level of ['l1', 'l2']) {
    const first = await api.get(`/api/user/referral/invitees?level=${level}&page=1&size=20`);
    const rows = [...(first.items as Json[])];
    // Pages are read until the rows reach the stated total. The check for a non-empty page ends
    // the loop if the total promises more rows than the pages hold.
    for (let page = 2; rows.length < Number(first.total); page++) {
      const next = await api.get(`/api/user/referral/invitees?level=${level}&page=${page}&size=20`);
      expect((next.items as Json[]).length).toBeGreaterThan(0);
      rows.push(...(next.items as Json[]));
    }
    expect(rows).toHaveLength(Number(first.total));
    levels[level] = rows;
  }
  expect(me.invitee_l1_count).toBe(levels.l1.length);
  expect(me.invitee_l2_count).toBe(levels.l2.length);
  // More than one page of twenty is needed here, or the loop above would go untested for the first
  // level.
  expect(levels.l1.length).toBeGreaterThan(20);

  const everyone = [...levels.l1, ...levels.l2];
  const monthAgo = Date.now() - 30 * 86_400_000;
  const recent = everyone.filter((i) => Date.parse(String(i.bound_at)) > monthAgo);
  // A row without the field adds NaN, which makes the comparison with the summary fail rather than
  // count as zero.
  const sum = (rows: Json[], key: string) => rows.reduce((n, r) => n + Number(r[key]), 0);
  const summary = await api.get('/api/user/referral/rewards/summary');
  // The totals cover both levels. The month figures take the full earnings of invitees bound
  // within the last 30 days, by bound_at and not by when anything was earned.
  expect(summary).toEqual({
    total_points: sum(everyone, 'earned_points'),
    total_balance: sum(everyone, 'earned_balance'),
    month_points: sum(recent, 'earned_points'),
    month_balance: sum(recent, 'earned_balance'),
  });
  // Some invitees but not all must be recent, otherwise the month figures could equal zero or the
  // totals and prove little.
  expect(recent.length).toBeGreaterThan(0);
  expect(recent.length).toBeLessThan(everyone.length);

  // A second account without invitees shows that the counts belong to the signed-in user.
  const stranger = client(await signIn('unbound@ovilo.test'));
  expect(await stranger.get('/api/user/referral/me')).toMatchObject({
    invitee_l1_count: 0,
    invitee_l2_count: 0,
  });
  expect((await stranger.get('/api/user/referral/invitees?level=l1&page=1&size=20')).total).toBe(0);
});

test('every subscription period ends after it starts and names a catalogue creator', async () => {
  const api = client(await signIn());
  // Raises the balance so that both subscriptions below can be paid.
  await admin('wallet', { paid: 1000 });
  await api.post('/api/subscriptions/subscribe', {
    creatorId: CREATORS[1].id,
    plan: 'quarter',
    autoRenew: true,
  });
  await api.post('/api/subscriptions/subscribe', {
    creatorId: CREATORS[5].id,
    plan: 'year',
    autoRenew: false,
  });
  const mine = (await api.get('/api/subscriptions/mine')).items as Json[];
  const orders = (await api.get('/api/subscriptions/orders?page=1&size=20')).items as Json[];
  const creators = (await api.get('/api/subscriptions/creators')).items as Json[];
  // At most two rows come from the calls above, so more than four means that at least three were
  // there before.
  expect(mine.length).toBeGreaterThan(4);
  expect(orders.length).toBeGreaterThan(4);
  for (const period of [...mine, ...orders, ...creators]) {
    const start = Date.parse(textOf(period.period_start));
    const end = Date.parse(String(period.period_end));
    // A row may leave out its start and then skips the order check. A start that is present but
    // unreadable parses to NaN, and no end is greater than NaN, so it fails.
    if (period.period_start !== undefined) {
      expect({ period, ordered: end > start }).toEqual({ period, ordered: true });
    }
    expect(CREATORS.map((c) => c.name)).toContain(period.creator_name);
  }
  for (const sub of [...mine, ...creators]) expect(CREATORS.map((c) => c.id)).toContain(sub.creator_id);
  for (const sub of creators) {
    // The works shown under a creator must be that creator's own.
    for (const work of sub.videos as Json[]) expect((work.creator as Json).id).toBe(sub.creator_id);
  }
});

test.each(['subscribers', 'rising', 'segments'])(
  'the %s ranking of creators gives every creator counts of zero or more',
  async (type) => {
    const api = client(await signIn());
    // The route returns ten entries by default; the larger size keeps the count equal to the
    // catalogue's should it grow past ten.
    const { items } = await api.get(`/api/subscriptions/rank?type=${type}&size=50`);
    expect((items as Json[]).length).toBe(CREATORS.length);
    for (const entry of items as Json[]) {
      // The route derives these counts by subtracting from the creator's place, segments_7d being
      // 9 - i, so an eleventh creator would get -1 and fail here. A missing field becomes NaN and
      // fails too.
      for (const field of ['subscriber_count', 'new_subscribers_7d', 'active_segments', 'segments_7d']) {
        expect({ creator: entry.creator_id, field, ok: Number(entry[field]) >= 0 }).toEqual({
          creator: entry.creator_id,
          field,
          ok: true,
        });
      }
    }
  },
);

/** The series ids the demo account's lists, notifications and banners lead to, with where each came from. */
async function namedSeries(api: Client): Promise<{ from: string; id: string; row: Json }[]> {
  // Must come before the banner reads, as each of the five positions below has to hold at least
  // one banner.
  await admin('banners', { preset: 'world' });
  const named: { from: string; id: string; row: Json }[] = [];
  const lists = [
    '/api/user/follow-videos',
    '/api/playback/history',
    '/api/user/favorites',
    '/api/user/reservations',
    '/api/user/unlocks',
  ];
  for (const path of lists) {
    // The path itself is the source name; callers tell list rows from notifications and banners by
    // how it begins.
    for (const row of await allPages(api, path)) named.push({ from: path, id: String(row.video_id), row });
  }
  for (const category of ['interaction', 'content', 'system', 'asset']) {
    for (const row of await allPages(api, `/api/user/notifications?category=${category}`)) {
      // Notifications that name no series are left out.
      if (row.video_id !== undefined)
        named.push({ from: `notification ${textOf(row.id)}`, id: textOf(row.video_id), row });
    }
  }
  for (const position of ['home', 'splash', 'divider', 'popup', 'invite']) {
    const items = (await api.get(`/api/content/banners?position=${position}`)).items as Json[];
    expect({ position, count: items.length > 0 }).toEqual({ position, count: true });
    for (const row of items) {
      // Only for this page is link_param a series id, so banners leading to other pages are
      // skipped.
      if (row.link_page === 'video_detail')
        named.push({ from: `banner ${position}`, id: String(row.link_param), row });
    }
  }
  return named;
}

/** The in-app pages a banner can lead to (the home's banner link table). */
const BANNER_PAGES = [
  'video_detail',
  'recharge',
  'vip',
  'mine',
  'home',
  'search',
  'points',
  'messages',
  'activity',
  'creator_apply',
  'referral',
];

describe('the demo account names catalogue series only', () => {
  test('lists, notifications and banners name catalogue series with their titles and covers', async () => {
    const api = client(await signIn());
    // Keyed by text, because the collected ids have been turned into strings.
    const catalogue = new Map(catalogueSeries().map((s) => [String(s.id), s]));
    const named = await namedSeries(api);
    // The five lists and five banner positions give ten sources at most, so passing ten proves
    // that at least one notification names a series.
    expect(new Set(named.map((n) => n.from)).size).toBeGreaterThan(10);
    for (const { from, id, row } of named) {
      const series = catalogue.get(id);
      expect({ from, id, known: series !== undefined }).toEqual({ from, id, known: true });
      if (from.startsWith('/api/')) {
        expect(row.title).toBe(series?.title);
        // The catalogue holds covers with an {origin} placeholder, while the server must answer
        // with its own address filled in.
        expect(row.cover).toBe(String(series?.cover).replace('{origin}', origin));
      }
      if (from.startsWith('notification') && row.video_title !== undefined)
        expect(row.video_title).toBe(series?.title);
    }
    const creators = (await allPages(api, '/api/user/notifications?category=interaction'))
      .map((n) => n.creator_id)
      .filter((c) => c !== undefined);
    expect(creators.length).toBeGreaterThan(0);
    // Compared without conversion to text, so the id's type must match the catalogue's as well as
    // its value.
    for (const c of creators) expect(CREATORS.map((x) => x.id)).toContain(c);
    // Relies on the banner preset that namedSeries has set earlier in this test.
    for (const position of ['home', 'splash', 'divider', 'popup', 'invite']) {
      const items = (await api.get(`/api/content/banners?position=${position}`)).items as Json[];
      for (const b of items) expect(BANNER_PAGES).toContain(b.link_page);
    }
  });

  // A comment id that is no number (a shape the app reads too) names no comment: its series has others.
  test('a notification about a comment leads to a series that has that comment', async () => {
    const api = client(await signIn());
    const about = (await allPages(api, '/api/user/notifications?category=interaction')).filter(
      (n) => n.comment_id !== undefined && n.video_id !== undefined,
    );
    expect(about.length).toBeGreaterThan(30);
    // Collecting the misses lets one failure show every broken notification instead of the first.
    const missing: string[] = [];
    for (const n of about) {
      const videoId = encodeURIComponent(textOf(n.video_id));
      const comments = await allPages(api, `/api/comment/list?videoId=${videoId}`);
      const wanted =
        typeof n.comment_id === 'number' ? [textOf(n.comment_id)] : comments.map((c) => textOf(c.id));
      if (comments.length === 0 || !comments.some((c) => wanted.includes(textOf(c.id))))
        missing.push(`${textOf(n.id)}: comment ${textOf(n.comment_id)} of ${textOf(n.video_id)}`);
    }
    expect(missing).toEqual([]);
  });

  test('history rows resume mid-episode and their covers are served', async () => {
    const api = client(await signIn());
    const rows = (await api.get('/api/playback/history?page=1&size=5')).items as Json[];
    expect(rows.length).toBe(5);
    for (const row of rows) {
      // The home's resume cards label each with its episode.
      expect(row.ep_no).toEqual(expect.any(Number));
      const series = catalogueSeries().find((s) => s.id === row.video_id);
      // If the catalogue lacks the series, the bound is NaN and the check fails, so this also
      // proves that the row names a known series.
      expect(Number(row.ep_no)).toBeLessThanOrEqual(Number(series?.regular_ep_count));
      expect(Number(row.progress)).toBeGreaterThan(0);
      // The row's cover is requested as it stands, so it must be a full URL; arraybuffer keeps the
      // picture's bytes from being read as text.
      const cover = await http.get(String(row.cover), { responseType: 'arraybuffer' });
      expect(cover.status).toBe(200);
    }
  });

  test('notifications and blocked users come newest first, by the time each row shows', async () => {
    const api = client(await signIn());
    // Ties count as descending, and so does a list of one row or none.
    const descending = (times: number[]) => times.every((t, i) => i === 0 || t <= times[i - 1]);
    for (const category of ['interaction', 'content', 'system']) {
      const rows = await allPages(api, `/api/user/notifications?category=${category}`);
      // A row with later activity is placed by that time, not by when it was created.
      const times = rows.map((r) => Date.parse(String(r.last_active_at ?? r.created_at)));
      expect({ category, descending: descending(times) }).toEqual({ category, descending: true });
    }
    await api.post('/api/user/block', { userId: 4242 });
    const blocked: Json[] = [];
    for (let page = 1; page <= 3; page++) {
      blocked.push(...((await api.get(`/api/user/blocks?page=${page}&size=20`)).items as Json[]));
    }
    // A missing or unreadable stamp reads as "just now" in the app.
    const now = Date.now();
    // All unreadable stamps share one value of now, taken after the block, so they tie with each
    // other and must come before every older row.
    const times = blocked.map((r) => {
      const t = Date.parse(textOf(r.blockedAt));
      return Number.isNaN(t) ? now : t;
    });
    expect(descending(times)).toBe(true);
    // The new block need not be the very first, since rows without a readable stamp count as now
    // and may stand above it.
    expect(blocked.slice(0, 4).map((r) => r.userId)).toContain(4242);
  });

  // Opens once every catalogue series has a detail page.
  test('every series the demo account is led to opens', async () => {
    const api = client(await signIn());
    // Several sources can name the same series, so each id is opened once.
    const ids = [...new Set((await namedSeries(api)).map((n) => n.id))];
    const failed: string[] = [];
    for (const id of ids) {
      // No token is sent, so the detail pages must open for a visitor who has not signed in.
      const res = await http.get(`${origin}/api/content/${encodeURIComponent(id)}`);
      if (res.status !== 200 || res.data?.code !== 0) failed.push(id);
    }
    expect(failed).toEqual([]);
  });
});

describe("a series page's favourite and follow are the lists of the mine tab", () => {
  test.each([
    ['favorited', '/api/user/favorite', '/api/user/favorites'],
    ['followed', '/api/user/follow-video', '/api/user/follow-videos'],
  ])(
    '%s: a listed series opens with it; a toggle puts the row first or takes it out',
    async (flag, toggle, list) => {
      const api = client(await signIn());
      const listed = async () => (await allPages(api, list)).map((r) => textOf(r.video_id));
      const flagOf = async (id: string) => (await api.get(`/api/content/${id}`))[flag];
      const before = await listed();
      // The first catalogue series not yet listed serves as the one to add.
      const outside = catalogueSeries()
        .map((s) => textOf(s.id))
        .find((id) => !before.includes(id));
      if (outside === undefined) throw new Error('every series is in the list');
      // Before any toggle, the detail page's flag must already agree with the list.
      expect([await flagOf(before[0]), await flagOf(outside)]).toEqual([true, false]);

      const added = await api.post(toggle, { videoId: outside });
      // The answer's flag has a different name for each toggle, so it is read by position and must
      // stay the first field.
      expect(Object.values(added)[0]).toBe(true);
      expect(await flagOf(outside)).toBe(true);
      expect(await listed()).toEqual([outside, ...before]);

      await api.post(toggle, { videoId: before[0] });
      expect(await flagOf(before[0])).toBe(false);
      // The removed row leaves the order of the others as it was.
      expect(await listed()).toEqual([outside, ...before.slice(1)]);
    },
  );

  test('the favourite count moves with the favourites users make or take back, not with who looks', async () => {
    const api = client(await signIn());
    const [listed] = (await api.get('/api/user/favorites?page=1&size=1')).items as Json[];
    const id = textOf(listed.video_id);
    const count = async () => (await api.get(`/api/content/${id}`)).favorite_count;
    const before = await count();
    // Another account opens the page, which must leave the count unchanged.
    await client(await signIn('viewer@ovilo.test')).get(`/api/content/${id}`);
    expect(await count()).toBe(before);
    // The series comes from the favourites list, so the toggle takes the favourite back and the
    // count drops by one, as from 10 to 9.
    expect((await api.post('/api/user/favorite', { videoId: id })).favorite_count).toBe(Number(before) - 1);
  });
});

// Each case: what it sends beside the series, and how many episodes it unlocks, from the locked ones.
test.each([
  ['one episode', '/api/unlock', (locked: Json[]) => ({ ep: locked[0].ep_id }), () => 1],
  ['the whole series', '/api/unlock/bundle', () => ({}), (locked: Json[]) => locked.length],
])(
  'unlocking %s puts the series first in the unlocked list, with its count',
  async (_what, path, body, count) => {
    const api = client(await signIn());
    const id = '1';
    const series = await api.get(`/api/content/${id}`);
    // Read before the unlock, since afterwards the episodes no longer count as locked; those
    // already unlocked are left out because they cannot add to the count.
    const locked = (series.episodes as Json[]).filter((e) => e.is_locked === true && e.unlocked !== true);
    await api.post(path, { videoId: id, ...body(locked) });
    const [first] = (await api.get('/api/user/unlocks?page=1&size=20')).items as Json[];
    expect({ video_id: textOf(first.video_id), unlocked_ep_count: first.unlocked_ep_count }).toEqual({
      video_id: id,
      unlocked_ep_count: count(locked),
    });
  },
);

test.each([
  ['a series not in it yet', () => '101'],
  ['one further down', (history: Json[]) => textOf(history[2].video_id)],
])(
  'a progress report of %s puts it first in the watch history, once, at the reported episode and second',
  async (_what, pick) => {
    const api = client(await signIn());
    const history = async () => (await api.get('/api/playback/history?page=1&size=20')).items as Json[];
    // Picked from the history as it was before the report, so the second case takes the third row
    // and must see it move up.
    const id = pick(await history());
    // The report sends ep_id while the history row shows ep_no, so both are taken from the same
    // episode.
    const episode = ((await api.get(`/api/content/${id}`)).episodes as Json[])[1];
    await api.post('/api/playback/progress', { videoId: id, ep: Number(episode.ep_id), progress: 42 });
    const after = await history();
    expect({ ...after[0], video_id: textOf(after[0].video_id) }).toMatchObject({
      video_id: id,
      ep_no: episode.ep_no,
      progress: 42,
    });
    // The row must move, not be added again: a series already in the history may appear only once.
    expect(after.filter((r) => textOf(r.video_id) === id)).toHaveLength(1);
  },
);

test('a VIP plan bought shows in the profile, with the end the purchase answered', async () => {
  const api = client(await signIn());
  expect(await api.get('/api/user/profile')).toMatchObject({ is_vip: false, vip_expire_at: null });
  // No wallet is set first, so this plan has to fit the starting 120 points, although a plain
  // month costs 300.
  const bought = await api.post('/api/vip/purchase', { months: 1, days: 3 });
  expect(await api.get('/api/user/profile')).toMatchObject({
    is_vip: true,
    vip_expire_at: bought.vip_expire_at,
  });
  // The profile and the VIP page are separate answers and must both carry the end date the
  // purchase gave.
  expect(await api.get('/api/vip/info')).toMatchObject({ is_vip: true, vip_expire_at: bought.vip_expire_at });
});
