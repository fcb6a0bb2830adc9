/*
 * Crawls a running devserver for series ids and then tries to open each one. The gathering step
 * keeps a map from id to the sources that named it; the checking step returns a short reason for a
 * series that fails, and the main test prints both together. The calls share one access token, so
 * the login before the tests must come first. A last test covers the opposite case, an id that
 * belongs to no series.
 */
import { CREATORS, idText } from './catalogue';
import { startDevServer, type DevServer } from './server';

// Every series id that an answer of the devserver names opens: its detail, the sign of its first episode,
// that episode's master playlist on the video host the sign names, its danmaku, comments and chat room, and
// its creator's page. The ids are gathered as a signed-in demo user would meet them in the app.

type Json = Record<string, unknown>;

let dev: DevServer;
/**
 * Empty during the login call itself; later calls send the value it returns.
 */
let token = '';

beforeAll(async () => {
  dev = await startDevServer({ ports: [0], videoPorts: [0], quiet: true });
  const login = await call('POST', '/api/auth/login', {
    email: 'demo@ovilo.test',
    password: 'password123',
    deviceId: 'world-test',
    platform: 'android',
  });
  token = String((login.body.data as Json).access);
});
afterAll(() => dev.close());

/**
 * Returns status and body without judging them, so callers can also expect errors; the body must
 * be JSON even then.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ status: number; body: Json }> {
  const res = await fetch(`${dev.origins[0]}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Json };
}

/**
 * The strict variant for gathering: anything but status 200 with code 0 throws and ends the test,
 * since a list that fails would silently hide its ids.
 */
async function data(path: string): Promise<Json> {
  const res = await call('GET', path);
  if (res.status !== 200 || res.body.code !== 0) throw new Error(`${path} answered ${res.status}`);
  return (res.body.data ?? {}) as Json;
}

/**
 * An answer without an `items` array counts as empty, which also ends the paging in `allPages`.
 */
const itemsOf = (d: Json): Json[] => (Array.isArray(d.items) ? (d.items as Json[]) : []);
/**
 * Some lists call the series id `id`, others `video_id`; the first one present is used.
 */
const idOf = (item: Json): string => idText(item.id ?? item.video_id);

/** Pages a list answer until an empty page or `has_next` false. */
async function allPages(path: (page: number) => string): Promise<Json[]> {
  const out: Json[] = [];
  // The cap of 20 pages ends the loop even for a list that never runs out.
  for (let page = 1; page <= 20; page++) {
    const d = await data(path(page));
    // Items are kept before the stop test, so a last page with `has_next` false still counts.
    out.push(...itemsOf(d));
    if (itemsOf(d).length === 0 || d.has_next === false) break;
  }
  return out;
}

const RANK_KINDS = ['trending', 'hot', 'tip', 'rating', 'new', 'active'];
const RANK_WINDOWS = ['today', '7d', 'all'];
/**
 * Starting words for search and suggestions; the hot and suggested words join them below.
 */
const QUERIES = ['e', '星', 'Moon', '契約', 'Night', '之'];

/** Where the ids come from, each with the ids it named. */
async function gatherSeriesIds(): Promise<Map<string, Set<string>>> {
  const found = new Map<string, Set<string>>();
  // Files each id under its source. Blank ids are dropped, and an id named by several sources
  // collects them all in order of first sight.
  const add = (source: string, ids: string[]) => {
    for (const id of ids.filter((x) => x !== '')) {
      if (!found.has(id)) found.set(id, new Set());
      found.get(id)!.add(source);
    }
  };
  const layout = (await data('/api/app/home-layout')).config as { sections: Json[] };
  for (const section of layout.sections) {
    // Asks for five more than the section's limit: a limit of 6 requests 11, and no limit requests
    // 15.
    const size = Number(section.limit ?? 10) + 5;
    if (section.type === 'today_picks')
      add(
        'today picks',
        itemsOf(await data(`/api/content/list?page=1&size=${size}&recommend=true`)).map(idOf),
      );
    if (section.type === 'update_feed')
      add('updates', itemsOf(await data(`/api/content/list?page=1&size=${size}`)).map(idOf));
  }
  add('feed', (await allPages((p) => `/api/content/list?page=${p}&personalized=true`)).map(idOf));
  add('recommendations', (await allPages((p) => `/api/content/list?page=${p}&recommend=true`)).map(idOf));
  // Six kinds by three windows make 18 lists, each under its own source name.
  for (const kind of RANK_KINDS)
    for (const window of RANK_WINDOWS)
      add(
        `rank ${kind}|${window}`,
        itemsOf(await data(`/api/content/rank?type=${kind}&window=${window}&page=1&size=50`)).map(idOf),
      );
  // Hot searches are plain strings and not objects like other items, hence the cast.
  const hot = itemsOf(await data('/api/content/search/hot')) as unknown as string[];
  const suggested: string[] = [];
  for (const q of QUERIES)
    suggested.push(
      ...((await data(`/api/content/search/suggest?q=${encodeURIComponent(q)}`)).items as string[]),
    );
  // A word may occur twice; the repeated search adds nothing new because the sources are sets.
  for (const q of [...QUERIES, ...hot, ...suggested])
    add(
      `search ${q}`,
      (await allPages((p) => `/api/content/search?q=${encodeURIComponent(q)}&page=${p}`)).map(idOf),
    );
  // These ids name creators, not series; they are held back for the creator pages below.
  const followed = itemsOf(await data('/api/user/following')).map(idOf);
  const ranked: string[] = [];
  for (const kind of ['subscribers', 'rising', 'segments'])
    for (const window of ['7d', 'all']) {
      const rows = itemsOf(
        await data(`/api/subscriptions/rank?type=${kind}&window=${window}&page=1&size=50`),
      );
      // One row serves twice: its creator id leads to a page to visit, and its videos are series
      // ids already.
      ranked.push(...rows.map((r) => idText(r.creator_id)));
      add(
        `subscription rank ${kind}|${window}`,
        rows.flatMap((r) => (r.videos as Json[]).map(idOf)),
      );
    }
  // Creators from the catalogue, the followed list and the ranks overlap; as strings in one set,
  // each page is fetched once.
  for (const creatorId of new Set([...CREATORS.map((c) => String(c.id)), ...followed, ...ranked])) {
    const page = await data(`/api/content/creator/${encodeURIComponent(creatorId)}`);
    add(`works of ${creatorId}`, itemsOf(page.videos as Json).map(idOf));
  }
  // Each entry names a series itself, and its filled slots name one through their note; slots
  // without a note are skipped.
  for (const sets of await allPages((p) => `/api/user/painting-notes/sets?page=${p}&size=10`)) {
    add('painting notes', [idOf(sets.video as Json)]);
    for (const set of sets.sets as Json[])
      for (const slot of set.slots as Json[])
        if (slot.note) add('painting notes', [String((slot.note as Json).video_id)]);
  }
  for (const post of await allPages((p) => `/api/square/posts?scope=all&sort=latest&page=${p}&size=20`))
    add('square posts', [idText(post.video_id)]);
  return found;
}

/** What keeps one series from opening; null when everything opens. */
async function fault(id: string): Promise<string | null> {
  // The checks run from the detail towards playback and stop at the first failure, so the returned
  // reason names the earliest broken step.
  const detail = await call('GET', `/api/content/${encodeURIComponent(id)}?lang=zh-Hant`);
  if (detail.status !== 200 || detail.body.code !== 0) return `detail ${detail.status}`;
  const d = detail.body.data as Json;
  const episodes = (d.episodes ?? []) as Json[];
  const creator = (d.creator ?? {}) as Json;
  // A series without a creator id passes, as there is no page to open.
  if (creator.id !== undefined && creator.id !== '') {
    const page = await call('GET', `/api/content/creator/${encodeURIComponent(idText(creator.id))}`);
    if (page.body.code !== 0) return `creator ${idText(creator.id)}`;
  }
  for (const [what, path] of [
    ['comments', `/api/comment/list?videoId=${encodeURIComponent(id)}&page=1&size=20`],
    ['chat room', `/api/chat/${encodeURIComponent(id)}/summary`],
    ['painting panel', `/api/painting-quest/panel?video_id=${encodeURIComponent(id)}`],
  ]) {
    const res = await call('GET', path);
    if (res.status !== 200 || res.body.code !== 0) return `${what} ${res.status}`;
  }
  // A series still coming has no episode to play yet.
  if (episodes.length === 0) return Number(d.regular_ep_count ?? 0) === 0 ? null : 'no episodes';
  // Sorts a copy, since `sort` works in place, and compares as numbers so that episode 10 comes
  // after 2.
  const first = [...episodes].sort((a, b) => Number(a.ep_no) - Number(b.ep_no))[0];
  const epId = Number(first.ep_id);
  const sign = await call('POST', '/api/play/sign/v2', { epId, deviceId: 'world-test' });
  if (sign.status !== 200) return `sign of ${epId}: ${sign.status}`;
  const s = sign.body.data as { path: string; token: string; video_hosts: string[]; subtitles?: Json[] };
  // The subtitle menu names each track by its caption, as a viewer reads the language.
  const blank = (s.subtitles ?? []).find((t) => typeof t.label !== 'string' || t.label.trim() === '');
  // A missing, non-text or all-space label counts as blank.
  if (blank) return `subtitle ${idText(blank.lang)} of ${epId} without a caption`;
  // Drops the last segment of the signed path, as `a/b/c` becomes `a/b`, so the master playlist
  // can be requested from the same folder.
  const dir = s.path.slice(0, s.path.lastIndexOf('/'));
  // Uses the first host the sign names; the token is encoded because it travels in the query.
  const master = await fetch(`${s.video_hosts[0]}/${dir}/master.m3u8?t=${encodeURIComponent(s.token)}`);
  // An HLS playlist must begin with `#EXTM3U`, so a 200 with other content also fails and is
  // reported as `master 200`.
  if (master.status !== 200 || !(await master.text()).startsWith('#EXTM3U')) return `master ${master.status}`;
  const danmaku = await call('GET', `/api/danmaku?episodeId=${epId}`);
  if (danmaku.status !== 200 || danmaku.body.code !== 0) return `danmaku of ${epId}: ${danmaku.status}`;
  return null;
}

test('every series id that an answer names opens, down to its first episode', async () => {
  const found = await gatherSeriesIds();
  // The hand-written series are in the feeds too, not only behind typed paths.
  for (const id of ['101', '102', '104', '105', '106', '107', '120', '121'])
    expect([...(found.get(id) ?? [])]).toEqual(expect.arrayContaining(['feed']));
  const ids = [...found.keys()];
  // All ids are checked at once. `fault` returns its reason instead of throwing, so one bad series
  // does not hide the others.
  const faults = (await Promise.all(ids.map(async (id) => [id, await fault(id)] as const))).filter(
    ([, f]) => f !== null,
  );
  // Comparing with an empty list makes a failure print every bad id with up to two sources, for
  // example `101 (updates, feed): detail 404`.
  expect(faults.map(([id, f]) => `${id} (${[...found.get(id)!].slice(0, 2).join(', ')}): ${f}`)).toEqual([]);
  // A floor on the count, because a gathering that found few or no ids would otherwise pass with
  // nothing checked.
  expect(ids.length).toBeGreaterThanOrEqual(60);
});

// Without this case, a devserver that answered any id at all would satisfy the test above.
test('an id that names no series opens nothing: no detail and no painting panel', async () => {
  expect((await call('GET', '/api/content/999')).status).toBe(404);
  expect((await call('GET', '/api/painting-quest/panel?video_id=999')).status).toBe(404);
  // Starting a draw is a POST with the id in its body, so it needs its own check beside the two
  // reads.
  expect((await call('POST', '/api/painting-quest/draw/start', { videoId: '999' })).status).toBe(404);
});
