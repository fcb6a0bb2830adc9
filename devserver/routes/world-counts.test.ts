/*
 * Runs one dev server on a free port and checks over HTTP that what one user does shows up in the
 * answers other users and guests get. `call` sends a request and unwraps the envelope, and the
 * small helpers below it pick the series, episode or creator part out of a detail answer. Most
 * checks read a count before an action and compare it afterwards, so they do not depend on the
 * fixture's starting numbers. The state is reset before each test, because favourites, follows and
 * comments would otherwise carry over into the next one.
 */
import { startDevServer, type DevServer } from '../server';

// What one user does shows in every answer that counts it: comments, favourites, thumbs and follows.

type Json = Record<string, unknown>;

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());

/**
 * The HTTP status is not checked: an answer without `data` comes back as {}, so a refused request
 * shows up only as a failed expectation later on. A null token sends the request as a guest.
 */
async function call(token: string | null, method: string, path: string, body?: unknown): Promise<Json> {
  const res = await fetch(`${dev.origins[0]}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await res.json()) as Json;
  return (envelope.data ?? {}) as Json;
}

const detail = (token: string | null, id: string) => call(token, 'GET', `/api/content/${id}`);
/**
 * Looks up by `ep_no`, not by position. A missing episode gives undefined in spite of the `!`, and
 * the caller's next property read then throws and fails the test.
 */
const episode = (d: Json, no: number) => (d.episodes as Json[]).find((e) => e.ep_no === no)!;
const creatorOf = (d: Json) => d.creator as Json;

describe('counts that users change', () => {
  test.each(['101', '7'])(
    'a comment and its deletion move series %s’s and the episode’s counts',
    async (id) => {
      // Tokens come straight from the server's state, so no login request is needed.
      const me = dev.state.issueTokens(1004).access;
      // Read as a guest, so the counts compared here are the public ones and not the commenter's
      // own view.
      const before = await detail(null, id);
      const created = await call(me, 'POST', '/api/comment/create', { videoId: id, content: 'hi', epNo: 2 });
      const after = await detail(null, id);
      expect(after.comment_count).toBe(Number(before.comment_count) + 1);
      expect(episode(after, 2).comment_count).toBe(Number(episode(before, 2).comment_count) + 1);
      await call(me, 'DELETE', `/api/comment/${String(created.id)}`);
      const gone = await detail(null, id);
      // Deleting has to undo both counts exactly, the series' and the episode's.
      expect([gone.comment_count, episode(gone, 2).comment_count]).toEqual([
        before.comment_count,
        episode(before, 2).comment_count,
      ]);
    },
  );

  // Series 5 is in no account's starting favourites, so both favourites add one.
  test('a favourite and a thumb of one user count for everyone, and only once', async () => {
    const [a, b] = [dev.state.issueTokens(1004).access, dev.state.issueTokens(1005).access];
    const before = await detail(null, '5');
    await call(a, 'POST', '/api/user/favorite', { videoId: '5' });
    const second = await call(b, 'POST', '/api/user/favorite', { videoId: '5' });
    // The answer to the second user already includes the first one's favourite: starting from 10,
    // it has to say 12.
    expect(second.favorite_count).toBe(Number(before.favorite_count) + 2);
    const thumb = await call(a, 'POST', '/api/user/thumb', { videoId: '5', epNo: 1 });
    // `toEqual` allows no further fields in the answer.
    expect(thumb).toEqual({ thumbed: true, thumb_count: Number(episode(before, 1).thumb_count) + 1 });
    const seenByA = await detail(a, '5');
    const seenByGuest = await detail(null, '5');
    expect(seenByGuest.favorite_count).toBe(Number(before.favorite_count) + 2);
    // The count is shared but the mark is personal: a guest's episode carries no `thumbed` field
    // at all, not even false.
    expect([episode(seenByA, 1).thumbed, episode(seenByGuest, 1).thumbed]).toEqual([true, undefined]);
    expect(episode(seenByGuest, 1).thumb_count).toBe(thumb.thumb_count);
    // Looks at top-level field names only; a name with a colon inside an episode would pass.
    expect(Object.keys(seenByA).filter((k) => k.includes(':'))).toEqual([]);
  });
});

describe('one follow per creator', () => {
  test('following from a detail shows on the creator page, on the creator’s other series and in the list', async () => {
    const me = dev.state.issueTokens(1004).access;
    const page = await call(me, 'GET', '/api/content/creator/c1');
    // The follower count inside a series detail has to agree with the one on the creator's own
    // page.
    expect(creatorOf(await detail(me, '101'))).toMatchObject({
      name: '星河影業',
      following: false,
      follower_count: page.follower_count,
    });
    const answer = await call(me, 'POST', '/api/user/follow', { adminId: 'c1' });
    expect(answer).toEqual({ following: true, follower_count: Number(page.follower_count) + 1 });
    expect(await call(me, 'GET', '/api/content/creator/c1')).toMatchObject({
      following: true,
      follower_count: answer.follower_count,
    });
    // Series 9 is one of c1's built series.
    expect(creatorOf(await detail(me, '9'))).toMatchObject({ id: 'c1', following: true });
    // A guest sees the raised count too, without having followed anyone.
    expect(creatorOf(await detail(null, '9')).follower_count).toBe(answer.follower_count);
    const list = await call(me, 'GET', '/api/user/following');
    // Exactly one row is expected, so this relies on account 1004 following nobody after a reset.
    expect(list.items).toEqual([{ id: 'c1', name: '星河影業', avatar: expect.any(String), video_count: 7 }]);
  });

  test('the demo account starts with a few followed creators, each page opening', async () => {
    const demo = dev.state.issueTokens(1001).access;
    const rows = (await call(demo, 'GET', '/api/user/following')).items as Json[];
    // Both the order and the types count here: some ids are numbers, others text.
    expect(rows.map((r) => r.id)).toEqual([103, 105, 'c2', 'c/1']);
    for (const row of rows) {
      // Without the encoding, the slash in 'c/1' would split the id into two path segments;
      // encoded, it travels as 'c%2F1'.
      const page = await call(demo, 'GET', `/api/content/creator/${encodeURIComponent(String(row.id))}`);
      expect(page).toMatchObject({ following: true, work_count: row.video_count });
    }
    expect(creatorOf(await detail(demo, '102'))).toMatchObject({ id: 'c2', following: true });
  });

  test('the creator page lists the creator’s own series as works, and a series names that creator', async () => {
    const page = await call(null, 'GET', '/api/content/creator/100');
    const works = (page.videos as Json).items as Json[];
    // The list inside the page has to hold every work, not just a first part of them, for its
    // length to match the count.
    expect(works.length).toBe(page.work_count);
    // `toBe` is strict, so the id has to come back as the number 100 although the path carries it
    // as text.
    for (const work of works) expect(creatorOf(await detail(null, String(work.id))).id).toBe(100);
  });
});
