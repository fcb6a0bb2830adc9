/*
 * Runs the series detail route end to end: one devserver on port 0, so the system picks a free
 * port, answers real fetch calls. Tests share that server and its state, which is reset before
 * each one, so a test issues its own tokens and sets its own overrides through the admin routes.
 */
import { startDevServer, type DevServer } from '../server';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());

type Json = Record<string, unknown>;

/**
 * Without a token no authorization header is sent, which makes the request a guest's. The body is
 * parsed on failures too, so an error answer that is not JSON rejects here before its status can
 * be compared.
 */
async function getDetail(id: string, { lang = 'zh-Hant', token }: { lang?: string; token?: string } = {}) {
  const res = await fetch(`${dev.origins[0]}/api/content/${id}?lang=${lang}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: res.status, body: (await res.json()) as { code: unknown; data: Json } };
}

const episodes = (d: Json) => d.episodes as Json[];
const admin = (path: string, body: unknown) =>
  fetch(`${dev.origins[0]}/__admin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('GET /api/content/<id>', () => {
  test('the demo user sees the fixture’s watched and unlocked marks; another user and a guest see none', async () => {
    const demo = dev.state.issueTokens(1001).access;
    const other = dev.state.issueTokens(1004).access;
    const mine = (await getDetail('101', { token: demo })).body.data;
    // The route leaves a mark out when it is unset, so the filter compares with true instead of
    // expecting false.
    expect(
      episodes(mine)
        .filter((e) => e.watched === true)
        .map((e) => e.ep_no),
    ).toEqual([1, 2, 3, 4, 13, 14]);
    for (const token of [other, undefined]) {
      const theirs = (await getDetail('101', { token })).body.data;
      expect(episodes(theirs).some((e) => e.watched === true || e.unlocked === true)).toBe(false);
    }
  });

  test('per-user fields changed for one user stay that user’s', async () => {
    const a = dev.state.issueTokens(1001).access;
    const b = dev.state.issueTokens(1004).access;
    // The favourite is stored for the pair of user and series, while the follow is stored for the
    // series' creator.
    await admin('detail', {
      userId: 1001,
      seriesId: 101,
      fields: { favorited: true },
      creator: { following: true },
    });
    const seenByA = (await getDetail('101', { token: a })).body.data;
    const seenByB = (await getDetail('101', { token: b })).body.data;
    expect([seenByA.favorited, (seenByA.creator as Json).following]).toEqual([true, true]);
    expect([seenByB.favorited, (seenByB.creator as Json).following]).toEqual([false, false]);
  });

  test.each([
    ['zh-Hant', '霸總的契約新娘'],
    ['zh-Hans', '霸总的契约新娘'],
    ['en', 'The Contract Bride'],
  ])('lang %s chooses the title %s', async (lang, title) => {
    expect((await getDetail('101', { lang })).body.data.title).toBe(title);
  });

  test('a missing series is a 404, a series being prepared answers a non-zero code', async () => {
    expect((await getDetail('999')).status).toBe(404);
    // This answer comes with HTTP 200, so only the envelope code tells it apart from a success.
    expect((await getDetail('406')).body.code).toBe(5);
  });

  test('the long series has 300 episodes; a fault set for one series fails only it, the given times', async () => {
    expect(episodes((await getDetail('104')).body.data)).toHaveLength(300);
    // With times 1 the first request for 101 uses up the fault and removes it, hence 500 and then
    // 200. Asking for 102 in between shows that another series does not consume it.
    await admin('detail-fault', { seriesId: 101, status: 500, times: 1 });
    expect((await getDetail('102')).status).toBe(200);
    expect((await getDetail('101')).status).toBe(500);
    expect((await getDetail('101')).status).toBe(200);
  });
});
