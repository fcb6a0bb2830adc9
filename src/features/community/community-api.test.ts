/*
 * Exercises the block and chat calls over real HTTP against a dev server started once for the
 * whole run, and checks the small pure helpers beside them. Two extra routes give answers the
 * fixtures do not: refusals of a block, and a chat summary whose body is whatever a test has put
 * into `summaryBody`. A test signs in through `signedInClient`, hands that client to the service,
 * and compares the result or the request the server recorded. The server's state is reset before
 * each test, so tokens are issued inside the test, after the reset.
 */
import { HttpError } from '../../../devserver/envelope';
import { startDevServer, type DevServer } from '../../../devserver/server';

import { ApiClient } from '@/core/net/api-client';
import { ApiException } from '@/core/net/api-exception';
import { TokenStore } from '@/core/storage/token-store';
import { systemClock } from '@/platform/clock/system-clock';
import { memoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';

import { BlockService, blockUserIdOf } from './block-service';
import { ChatApi, chatRoomPath, formatChatOnlineCount } from './chat-api';

let dev: DevServer;
/**
 * The answer of the "edge" room, read when the request arrives, so a test must assign it before it
 * fetches.
 */
let summaryBody: unknown = null;

beforeAll(async () => {
  dev = await startDevServer({
    ports: [0],
    quiet: true,
    extend: (router) => {
      // The back end's refusals of a block: inside a successful answer, or as an HTTP error.
      router.post('/api/user/block', (req, res) => {
        const { userId } = (req.body ?? {}) as { userId?: unknown };
        // The comparison is strict: the refusal only happens when the id '1001' arrives as the
        // number 1001. Sent as text it would fall through to the success answer.
        if (userId === 1001) {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end('{"code":40001,"message":"You cannot block yourself","data":null}');
          // The answer is already written and ended above, so no body is returned here, unlike the
          // `{}` of the success path.
          return undefined;
        }
        if (userId === 999) throw new HttpError(404, 'NOT_FOUND', 'No such user');
        return {};
      });
      router.get('/api/chat/edge/summary', (_req, res) => {
        // The text 'http-500' is a marker, not a body: it turns the answer into an HTTP error
        // instead of a 200.
        if (summaryBody === 'http-500') throw new HttpError(500, 'INTERNAL', 'down');
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(summaryBody));
      });
    },
  });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());

async function signedInClient(userId = 1001): Promise<ApiClient> {
  const tokens = new TokenStore(new MemorySecureStore());
  await tokens.save(dev.state.issueTokens(userId).access);
  const client = new ApiClient({
    preferences: await memoryPreferences({}),
    tokens,
    device: { platform: 'android', manufacturer: null, model: null, osVersion: null },
    app: { version: '1.0.0', buildNumber: '1' },
    clock: systemClock,
    files: null,
    // A constant in place of chance, so whatever the client draws is the same on each run.
    random: () => 0.5,
  });
  // The server listens on port 0, which lets the system pick a free port, so the address is only
  // known once it has started.
  client.hosts.setCurrentApiBase(dev.origins[0]);
  client.setSessionHooks({ onSessionInvalid: () => undefined, currentUserId: () => String(userId) });
  return client;
}

describe('blockUser', () => {
  test('sends a whole-number id as a number', async () => {
    const service = new BlockService(await signedInClient());
    await expect(service.blockUser('1011')).resolves.toBe(true);
    expect(dev.state.requests.find((r) => r.path === '/api/user/block')?.body).toEqual({ userId: 1011 });
  });

  // An id becomes a number only if the number writes back as the same text. The 20-digit id lies
  // beyond 2^53 - 1 and would be rounded, '007' would lose its zeros, and '1e3' would turn into
  // 1000, so these stay text.
  test.each([
    ['42', 42],
    ['-5', -5],
    ['12345678901234567890', '12345678901234567890'],
    ['007', '007'],
    ['u-7', 'u-7'],
    ['1e3', '1e3'],
  ])('the id %s is sent as %j', (id, sent) => {
    expect(blockUserIdOf(id)).toEqual(sent);
  });

  test('a refusal in the envelope is false; an HTTP error is the ApiException', async () => {
    const service = new BlockService(await signedInClient());
    await expect(service.blockUser('1001')).resolves.toBe(false);
    await expect(service.blockUser('999')).rejects.toBeInstanceOf(ApiException);
  });
});

describe('ChatApi.fetchChatSummary', () => {
  test('reads the live summary of a fixture room; ids are encoded into the path', async () => {
    const api = new ChatApi(await signedInClient());
    await expect(api.fetchChatSummary('101')).resolves.toEqual({
      enabled: true,
      online: 0,
      roomId: 'room-101',
    });
    await expect(api.fetchChatSummary('102')).resolves.toMatchObject({ enabled: false });
    await expect(api.fetchChatSummary('103')).resolves.toEqual({
      enabled: true,
      online: 0,
      roomId: '',
    });
    // The id holds a slash and a space; unencoded, the slash would split it into two path
    // segments.
    await expect(api.fetchChatSummary('a/b 104')).resolves.toMatchObject({ roomId: 'room/104 ?x' });
  });

  // Both 0 and "OK" count as success, while 1 does not. Fields are read leniently: room id 7
  // becomes '7', online 3.9 is cut to 3, and the text 'true' is not taken for true.
  test.each([
    [
      '"OK" with a numeric room id',
      { code: 'OK', data: { enabled: true, online: 0, roomId: 7 } },
      { enabled: true, online: 0, roomId: '7' },
    ],
    [
      'enabled as text',
      { code: 0, data: { enabled: 'true', online: 3.9, roomId: 'r' } },
      { enabled: false, online: 3, roomId: 'r' },
    ],
    ['code 1', { code: 1, data: { enabled: true } }, null],
    ['data that is not an object', { code: 0, data: [1] }, null],
    ['a body that is not an object', [1, 2], null],
    ['an HTTP error', 'http-500', null],
  ])('%s', async (_name, body, expected) => {
    summaryBody = body;
    await expect(new ChatApi(await signedInClient()).fetchChatSummary('edge')).resolves.toEqual(expected);
  });
});

// Counts below 100 are shown as they are; from 100 on they are thousands with one decimal. So 999
// already reads 1.0K, and 150, which is 0.15 thousand, reads 0.1K.
test.each([
  [0, '0'],
  [99, '99'],
  [100, '0.1K'],
  [150, '0.1K'],
  [999, '1.0K'],
  [1000, '1.0K'],
  [1234, '1.2K'],
  [12345, '12.3K'],
])('formatChatOnlineCount(%i) is %s', (n, text) => {
  expect(formatChatOnlineCount(n)).toBe(text);
});

test('a room id is one path segment of the room page', () => {
  expect(chatRoomPath('room/104 ?x')).toBe('/chat/room%2F104%20%3Fx');
});
