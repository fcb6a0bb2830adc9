/*
 * Drives a RealtimeService over live sockets against a dev server running in the same process, and
 * checks it from two sides: what its listeners receive, and which handshakes and events the server
 * recorded. Posts to the server's admin routes make it drop connections, emit events or refuse
 * handshakes, while polling bridges the gap until the effect shows. The tests share one server,
 * whose state is reset before each of them; the services they build are disconnected afterwards.
 * Absence is checked by waiting a fixed time, or for a later event, before counting.
 */
import axios from 'axios';

import { startDevServer, type DevServer } from '../../../../devserver/server';
import type { EventRecord, HandshakeRecord } from '../../../../devserver/realtime-hub';
import { createRealtimeSocket } from '@/platform/realtime-socket';

import type { ChatJoined } from './chat-events';
import { RealtimeService } from './realtime-service';

let dev: DevServer;
let origin: string;
const services: RealtimeService[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the origin is known only once the server has
  // started.
  dev = await startDevServer({ ports: [0], quiet: true });
  origin = dev.origins[0];
});
afterAll(() => dev.close());
// The tests assert exact record counts, so each must begin from a reset state.
beforeEach(() => dev.state.reset());
afterEach(() => {
  // `splice(0)` empties the list as it hands the services over, so none is disconnected again
  // after the next test.
  for (const s of services.splice(0)) s.disconnectRealtime();
});

const admin = (path: string, body: unknown = {}) => axios.post(`${origin}/__admin/realtime/${path}`, body);

async function records(): Promise<{ handshakes: HandshakeRecord[]; events: EventRecord[] }> {
  const res = await axios.get<{ data: { handshakes: HandshakeRecord[]; events: EventRecord[] } }>(
    `${origin}/__admin/realtime/records`,
  );
  // The first `data` is axios's response body, the second the field the server wraps its answer
  // in.
  return res.data.data;
}

async function eventsNamed(name: string): Promise<EventRecord[]> {
  return (await records()).events.filter((e) => e.event === name);
}

/**
 * Checks first and sleeps after, so a condition that already holds returns at once. The deadline
 * is looked at only after a failed check; a check that throws ends the wait with its own error.
 */
async function waitFor(check: () => boolean | Promise<boolean>, what: string, ms = 15000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Without `token` the service presents whatever was last passed to its connect calls. Going
 * through this helper also registers the service for the clean-up after the test.
 */
function newService(token?: () => string | null): RealtimeService {
  const service = new RealtimeService({
    sockets: createRealtimeSocket,
    apiBase: () => origin,
    currentToken: token,
  });
  services.push(service);
  return service;
}

/**
 * Returns the live array, which keeps growing as values arrive, so tests can poll its length. The
 * subscription is never undone and lasts as long as the service.
 */
function collect<T>(subscribe: (listener: (value: T) => void) => unknown): T[] {
  const seen: T[] = [];
  subscribe((value) => seen.push(value));
  return seen;
}

/**
 * The default is evaluated on every call, so each call without a token issues a new one. The token
 * is returned for tests that open the chat socket with it too.
 */
async function connected(service: RealtimeService, token = dev.state.issueTokens(1001).access) {
  service.connectRealtime(token);
  await waitFor(() => service.isRealtimeConnected(), 'the global socket');
  return token;
}

describe('RealtimeService, global socket', () => {
  test('an episode joined while connecting goes out with the connect; B after A keeps only B', async () => {
    const service = newService();
    service.connectRealtime(dev.state.issueTokens(1001).access);
    // Nothing is awaited since the connect call, so the socket is not up yet: both joins only
    // store their id, B overwrites A, and the connect handler emits the one that is left.
    service.joinEpisodeRoom('A');
    service.joinEpisodeRoom('B');
    await waitFor(async () => (await eventsNamed('ep:join')).length === 1, 'the join');
    expect((await eventsNamed('ep:join')).map((e) => e.args)).toEqual([['B']]);

    await admin('drop', { mode: 'transport' });
    await waitFor(async () => (await eventsNamed('ep:join')).length === 2, 'the re-join');
    // A leave is emitted only on a connected socket, which the recorded re-join has just shown to
    // be there.
    service.leaveEpisodeRoom();
    await waitFor(async () => (await eventsNamed('ep:leave')).length === 1, 'the leave');
    expect((await eventsNamed('ep:join')).map((e) => e.args)).toEqual([['B'], ['B']]);
    expect((await eventsNamed('ep:leave')).map((e) => e.args)).toEqual([['B']]);
  });

  // An empty expectation means the payload is dropped. 12.7 passes the finite-number check and is
  // truncated to 12; '4' fails it because a numeric string is not converted.
  test.each([
    ['a fractional count', { count: 12.7 }, [12]],
    ['no count', { online: 3 }, []],
    ['a text count', { count: '4' }, []],
    ['a payload that is not an object', 5, []],
  ])('ep:online with %s', async (_name, payload, expected) => {
    const service = newService();
    await connected(service);
    const counts = collect<number>((l) => service.watchEpisodeOnlineCount(l));
    const marks = collect<void>((l) => service.watchNotificationPushes(l));
    await admin('emit', { event: 'ep:online', payload });
    // A notification sent after it arrives after it too: the socket delivers in order.
    await admin('emit', { event: 'notification:new', payload: { anything: 1 } });
    await waitFor(() => marks.length === 1, 'the marker');
    expect(counts).toEqual(expected);
  });

  test('danmaku maps are passed on and other payloads dropped', async () => {
    const service = newService();
    await connected(service);
    const items = collect<Record<string, unknown>>((l) => service.watchDanmakuPushes(l));
    await admin('emit', { event: 'danmaku:new', payload: 'text' });
    // An array is an object to JavaScript, so this case needs the map check to tell the two apart.
    await admin('emit', { event: 'danmaku:new', payload: [1] });
    await admin('emit', { event: 'danmaku:new', payload: { episode_id: 7, content: 'hi' } });
    // The valid item was sent last, so once it is here the two before it have been handled.
    await waitFor(() => items.length === 1, 'the danmaku');
    expect(items).toEqual([{ episode_id: 7, content: 'hi' }]);
  });

  test('after many dropped transports each push arrives once and each connect sends one join', async () => {
    const service = newService();
    const states = collect<boolean>((l) => service.watchRealtimeConnected(l));
    const marks = collect<void>((l) => service.watchNotificationPushes(l));
    service.joinEpisodeRoom('9');
    await connected(service);
    const drops = 4;
    for (let i = 0; i < drops; i++) {
      await admin('drop', { mode: 'transport' });
      // The first connection already counts as one `true`, so after the first drop (i = 0) the
      // wait is for two.
      await waitFor(() => states.filter(Boolean).length === i + 2, 'the reconnection');
      await waitFor(() => service.isRealtimeConnected(), 'the live socket');
      await admin('emit', { event: 'notification:new' });
      await waitFor(() => marks.length === i + 1, 'the push');
    }
    // The waits above stop as soon as a count is reached; this pause gives a duplicate push or
    // join time to show up.
    await new Promise((r) => setTimeout(r, 150));
    expect(marks).toHaveLength(drops);
    expect(await eventsNamed('ep:join')).toHaveLength(drops + 1);
    // One `true` for the first connection, then a false and true pair for each of the 4 drops: 9
    // entries.
    expect(states).toEqual([true, ...Array.from({ length: drops }, () => [false, true]).flat()]);
  });

  test('a new token while connected keeps the connection and is presented at the next handshake', async () => {
    let held = '';
    const service = newService(() => held);
    held = await connected(service);
    const fresh = dev.state.issueTokens(1001).access;
    held = fresh;
    // The socket is live, so this call only stores the token and opens nothing. A second
    // connection would show as another handshake after the pause.
    service.connectRealtime(fresh);
    await new Promise((r) => setTimeout(r, 100));
    expect((await records()).handshakes.filter((h) => h.nsp === '/')).toHaveLength(1);
    await admin('drop', { mode: 'transport' });
    await waitFor(async () => (await records()).handshakes.length === 2, 'the second handshake');
    // The auth callback runs at each handshake and asks `held` again, so the reconnection carries
    // the new token without a new socket.
    expect((await records()).handshakes[1]).toMatchObject({ token: fresh, accepted: true });
  });

  test('a rejected handshake stays down until a new token, which connects', async () => {
    const service = newService();
    const states = collect<boolean>((l) => service.watchRealtimeConnected(l));
    service.connectRealtime('at-expired');
    await waitFor(async () => (await records()).handshakes.length === 1, 'the rejected handshake');
    // Leaves time for an automatic retry, which would be recorded as a second handshake.
    await new Promise((r) => setTimeout(r, 1500));
    expect((await records()).handshakes).toHaveLength(1);
    expect(service.isRealtimeConnected()).toBe(false);

    // The refused socket still exists but is neither connected nor active, so the service calls
    // connect on it again instead of building another.
    service.connectRealtime(dev.state.issueTokens(1001).access);
    await waitFor(() => service.isRealtimeConnected(), 'the connection');
    // No `false` comes first: a connection error on the global socket is only logged, whereas the
    // chat socket also reports it to its listeners.
    expect(states).toEqual([true]);
  });

  test('signing out closes both sockets and tells the listeners', async () => {
    const service = newService();
    const token = await connected(service);
    const chatStates = collect<boolean>((l) => service.watchChatConnected(l));
    // Subscribed after the connection came up, so its `true` is not in the list and only the
    // closing `false` is expected.
    const states = collect<boolean>((l) => service.watchRealtimeConnected(l));
    service.connectChatSocket(token);
    await waitFor(() => service.isChatConnected(), 'the chat socket');
    service.disconnectRealtime();
    // Checked without waiting: the service disconnects a socket before removing its handlers, so
    // the listeners hear of it during the call itself.
    expect(states).toEqual([false]);
    expect(chatStates).toEqual([true, false]);
    // The page's own clean-up afterwards finds nothing to do.
    service.leaveChatRoom();
    service.closeChatSocket();
    await waitFor(
      async () => (await axios.post(`${origin}/__admin/realtime/drop`, {})).data.data.dropped === 0,
      'no sockets',
    );
  });
});

describe('RealtimeService, chat socket', () => {
  async function chatReady(service: RealtimeService, userId = 1001) {
    const token = dev.state.issueTokens(userId).access;
    service.connectChatSocket(token);
    await waitFor(() => service.isChatConnected(), 'the chat socket');
  }

  test('the room stored before the socket is up is joined on every connect, with its series id', async () => {
    const service = newService();
    const joined = collect<ChatJoined>((l) => service.watchChatJoined(l));
    // There is no chat socket yet, so the room and series id are only stored; the connect handler
    // builds the join from them each time.
    service.joinChatRoom('room-101', '101');
    await chatReady(service);
    await waitFor(() => joined.length === 1, 'chat:joined');
    await admin('drop', { mode: 'transport', nsp: '/chat' });
    await waitFor(() => joined.length === 2, 'the second chat:joined');
    expect((await eventsNamed('chat:join')).map((e) => e.args)).toEqual([
      [{ roomId: 'room-101', videoId: '101' }],
      [{ roomId: 'room-101', videoId: '101' }],
    ]);
    expect(joined[0]).toMatchObject({ ttlMinutes: 10, isCreator: false, name: '小鹿' });
  });

  test('a send made while disconnected never reaches the server, also after reconnecting', async () => {
    const service = newService();
    service.joinChatRoom('room-101', null);
    // With no socket the send returns false and is not queued anywhere.
    expect(service.emitChatSend('1', 'before the socket', 'room-101')).toBe(false);
    const states = collect<boolean>((l) => service.watchChatConnected(l));
    await chatReady(service);
    await admin('drop', { mode: 'transport', nsp: '/chat' });
    await waitFor(() => states.includes(false), 'the drop');
    // A Socket.IO client buffers what is emitted while it is disconnected and sends it on
    // reconnecting; the service's own connected check keeps this message out of that buffer.
    expect(service.emitChatSend('2', 'while down', 'room-101')).toBe(false);
    await waitFor(() => service.isChatConnected(), 'the reconnection');
    expect(service.emitChatSend('3', 'after', 'room-101')).toBe(true);
    await waitFor(async () => (await eventsNamed('chat:send')).length === 1, 'the send');
    await new Promise((r) => setTimeout(r, 150));
    expect((await eventsNamed('chat:send')).map((e) => e.args)).toEqual([
      [{ roomId: 'room-101', content: 'after', clientMsgId: '3' }],
    ]);
  });

  test('the room copy reaches the sender before the acknowledgement', async () => {
    const service = newService();
    const order: string[] = [];
    // Both listeners write to one array, so their relative order can be compared.
    service.watchChatMessages((m) => order.push(`msg:${String(m.clientMsgId)}`));
    service.watchChatAcks((a) => order.push(`ack:${String(a.clientMsgId)}:${String(a.ok)}`));
    service.joinChatRoom('room-101', '101');
    const joined = collect<ChatJoined>((l) => service.watchChatJoined(l));
    await chatReady(service);
    // The send waits for the server's confirmation of the join, because the room copy is expected
    // back only as a member.
    await waitFor(() => joined.length === 1, 'the join');
    service.emitChatSend('c1', 'hello', 'room-101');
    await waitFor(() => order.length === 2, 'copy and ack');
    expect(order).toEqual(['msg:c1', 'ack:c1:true']);
  });

  test('a refused chat handshake comes back with the next token the root hands over', async () => {
    const service = newService();
    await connected(service);
    // Set after the global socket is up, so the refusal meets only the chat handshake.
    await admin('settings', { reject: true });
    const states = collect<boolean>((l) => service.watchChatConnected(l));
    service.connectChatSocket(dev.state.issueTokens(1001).access);
    await waitFor(() => states.includes(false), 'the refusal');
    await admin('settings', { reject: false });
    await new Promise((r) => setTimeout(r, 1200));
    expect(service.isChatConnected()).toBe(false);
    // The chat socket is not addressed directly: the global connect call passes its token on to an
    // existing chat socket and so revives the refused one.
    service.connectRealtime(dev.state.issueTokens(1001).access);
    await waitFor(() => service.isChatConnected(), 'the chat socket');
    expect(service.isRealtimeConnected()).toBe(true);
  });

  test('moderation goes out as chat:mute with minutes and chat:kick without; closing sends no leave', async () => {
    const service = newService();
    service.joinChatRoom('room-101', null);
    await chatReady(service, 1010);
    expect(service.emitChatModeration('mute', 'm-x', 'room-101', 60)).toBe(true);
    // Without minutes the argument defaults to null, and the payload then has no `minutes` key at
    // all.
    expect(service.emitChatModeration('kick', 'm-x', 'room-101')).toBe(true);
    // The kick went out after the mute on the same socket, so its arrival means the mute is
    // recorded too.
    await waitFor(async () => (await eventsNamed('chat:kick')).length === 1, 'the kick');
    expect((await eventsNamed('chat:mute'))[0].args).toEqual([
      { roomId: 'room-101', memberToken: 'm-x', minutes: 60 },
    ]);
    expect((await eventsNamed('chat:kick'))[0].args).toEqual([{ roomId: 'room-101', memberToken: 'm-x' }]);
    // Closing forgets the room and disconnects without emitting a leave, unlike `leaveChatRoom`.
    service.closeChatSocket();
    await new Promise((r) => setTimeout(r, 100));
    expect(await eventsNamed('chat:leave')).toHaveLength(0);
    expect(service.emitChatModeration('kick', 'm-x', 'room-101')).toBe(false);
  });

  test('closing the chat socket leaves the global one connected', async () => {
    const service = newService();
    const token = await connected(service);
    service.connectChatSocket(token);
    await waitFor(() => service.isChatConnected(), 'the chat socket');
    service.closeChatSocket();
    // Gives a wrongly closed global socket time to show as disconnected.
    await new Promise((r) => setTimeout(r, 100));
    expect(service.isRealtimeConnected()).toBe(true);
  });
});
