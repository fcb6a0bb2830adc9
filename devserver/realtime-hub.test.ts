/*
 * Drives the "/chat" namespace end to end with real Socket.IO clients against a devserver that has
 * two API hosts. One server serves the whole suite, its state is reset before each test, and
 * sockets opened by a test are disconnected after it. Tests usually call `member` to get a joined
 * client with a log of what it received, emit events, wait with `until`, then check the log.
 */
import axios from 'axios';
import { io, type Socket } from 'socket.io-client';

import { startDevServer, type DevServer } from './server';

let dev: DevServer;
/**
 * Each socket a test opens must be pushed here, or it would stay connected into the next test.
 */
const open: Socket[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick free ports; two hosts are needed to show that broadcasts cross
  // them.
  dev = await startDevServer({ ports: [0, 0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());
afterEach(() => {
  // `splice(0)` empties the list while handing back its sockets, so none is disconnected twice.
  for (const s of open.splice(0)) s.disconnect();
});

type Seen = { event: string; payload: Record<string, unknown> }[];

/** A member in room-101 through host `host`, with everything it received. */
async function member(userId: number, host = 0): Promise<{ socket: Socket; seen: Seen }> {
  // `forceNew` gives each member its own connection; otherwise clients of the same URL could share
  // one.
  const socket = io(`${dev.origins[host]}/chat`, {
    transports: ['websocket'],
    forceNew: true,
    auth: { token: dev.state.issueTokens(userId).access },
  });
  open.push(socket);
  const seen: Seen = [];
  // Registered before the connection is awaited, so no event can slip past the log.
  socket.onAny((event: string, payload: Record<string, unknown>) => seen.push({ event, payload }));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.emit('chat:join', { roomId: 'room-101', videoId: '101' });
  // Tests rely on the join being complete: a send before it would be answered with NOT_JOINED.
  await until(() => seen.some((e) => e.event === 'chat:joined'));
  return { socket, seen };
}

/**
 * Polls every 10 ms and throws after 5 s, so a missing event fails the test with an error.
 */
async function until(check: () => boolean): Promise<void> {
  const end = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Copies the log first because `reverse` works in place and would scramble the order for later
 * checks.
 */
const last = (seen: Seen, event: string) => [...seen].reverse().find((e) => e.event === event)?.payload;

describe('the chat rooms of the devserver', () => {
  test('a handshake without a valid token is refused', async () => {
    // Built by hand, as `member` waits for a connect that never comes here.
    const socket = io(`${dev.origins[0]}/chat`, {
      transports: ['websocket'],
      forceNew: true,
      auth: { token: 'x' },
    });
    open.push(socket);
    const failure = await new Promise<Error>((resolve) => socket.once('connect_error', resolve));
    expect(failure.message).toBe('unauthorized');
  });

  test('a message reaches members on every host, sender included, then the sender is acknowledged', async () => {
    const a = await member(1001, 0);
    const b = await member(1011, 1);
    expect(last(b.seen, 'chat:joined')).toMatchObject({ online: 2, isCreator: false, ttl: 10, muted: 0 });
    a.socket.emit('chat:send', { roomId: 'room-101', content: '  hi  ', clientMsgId: 'c1' });
    await until(() => a.seen.some((e) => e.event === 'chat:ack'));
    await until(() => b.seen.some((e) => e.event === 'chat:msg'));
    // With both delays at 0, the sender's last two events show the copy going out before the
    // acknowledgement.
    expect(a.seen.map((e) => e.event).slice(-2)).toEqual(['chat:msg', 'chat:ack']);
    const copy = last(b.seen, 'chat:msg');
    expect(copy).toMatchObject({ clientMsgId: 'c1', content: 'hi', name: '小鹿', senderUserId: 1001 });
    expect(copy?.memberToken).toBe(last(a.seen, 'chat:joined')?.memberToken);
  });

  // Each `change` overrides fields of a valid send. An emoji is two UTF-16 units, so 200 of them
  // have length 400 and pass only because the limit counts code points. A null code means no
  // chat:error is expected.
  test.each([
    ['201 code points', { content: '😀'.repeat(201) }, false, null],
    ['200 code points', { content: '😀'.repeat(200) }, true, null],
    ['another room', { roomId: 'room-102' }, false, 'NOT_JOINED'],
  ])('a send of %s', async (_name, change, ok, code) => {
    const a = await member(1001);
    a.socket.emit('chat:send', { roomId: 'room-101', content: 'x', clientMsgId: 'c1', ...change });
    await until(() => a.seen.some((e) => e.event === 'chat:ack'));
    expect(last(a.seen, 'chat:ack')).toEqual({ clientMsgId: 'c1', ok });
    expect(last(a.seen, 'chat:error')?.code).toBe(code ?? undefined);
  });

  test('the rate limit refuses a second message within 2 s, and can be switched off', async () => {
    const a = await member(1001);
    a.socket.emit('chat:send', { roomId: 'room-101', content: 'one', clientMsgId: 'c1' });
    a.socket.emit('chat:send', { roomId: 'room-101', content: 'two', clientMsgId: 'c2' });
    await until(() => a.seen.filter((e) => e.event === 'chat:ack').length === 2);
    expect(last(a.seen, 'chat:error')).toEqual({ code: 'RATE_LIMITED', retryAfter: 2 });
    await axios.post(`${dev.origins[0]}/__admin/realtime/settings`, { rateLimit: false });
    a.socket.emit('chat:send', { roomId: 'room-101', content: 'three', clientMsgId: 'c3' });
    await until(() => a.seen.filter((e) => e.event === 'chat:ack').length === 3);
    // Sent well within 2 s of 'one', so it can succeed only because the limit is off.
    expect(last(a.seen, 'chat:ack')).toEqual({ clientMsgId: 'c3', ok: true });
  });

  test('only the creator moderates; a mute reaches the member, a kick bans the re-join', async () => {
    const creator = await member(1010);
    const target = await member(1001);
    const token = last(target.seen, 'chat:joined')?.memberToken;
    // The made-up token does not matter: permission is checked before the token is looked up.
    target.socket.emit('chat:mute', { roomId: 'room-101', memberToken: 'whatever', minutes: 5 });
    await until(() => target.seen.some((e) => e.event === 'chat:error'));
    expect(last(target.seen, 'chat:error')).toMatchObject({ code: 'FORBIDDEN' });

    creator.socket.emit('chat:mute', { roomId: 'room-101', memberToken: token, minutes: 5 });
    await until(() => last(target.seen, 'chat:error')?.code === 'MUTED');
    // 5 minutes is 300 seconds.
    expect(last(target.seen, 'chat:error')).toEqual({ code: 'MUTED', retryAfter: 300 });

    creator.socket.emit('chat:kick', { roomId: 'room-101', memberToken: token });
    await until(() => target.seen.some((e) => e.event === 'chat:kicked'));
    expect(last(target.seen, 'chat:kicked')).toEqual({ retryAfter: 3600 });
    target.socket.emit('chat:join', { roomId: 'room-101' });
    await until(() => last(target.seen, 'chat:error')?.code === 'BANNED');
    // The ban is already running, so the remaining time may be a little under 3600; 10 s of slack
    // is allowed.
    expect(last(target.seen, 'chat:error')?.retryAfter).toBeGreaterThan(3590);
  });

  test.each([
    ['room-102', 'CHAT_DISABLED'],
    ['nope', 'ROOM_NOT_FOUND'],
  ])('joining %s answers %s', async (roomId, code) => {
    // The socket is already in room-101, and the refused join must give exactly one code with no
    // extra fields.
    const a = await member(1001);
    a.socket.emit('chat:join', { roomId });
    await until(() => a.seen.some((e) => e.event === 'chat:error'));
    expect(last(a.seen, 'chat:error')).toEqual({ code });
  });

  test('the member token is stable per user and room and says nothing of the user', async () => {
    const first = await member(1001);
    // The second connection uses the other host, which shares the hub and therefore its token
    // secret.
    const again = await member(1001, 1);
    const token = last(first.seen, 'chat:joined')?.memberToken;
    expect(last(again.seen, 'chat:joined')?.memberToken).toBe(token);
    expect(String(token)).not.toContain('1001');
  });
});
