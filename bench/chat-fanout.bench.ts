/*
 * Measures chat fan-out by running the same load twice: once through the app's realtime service
 * and the dev server, once through a minimal Socket.IO server. Each run fills its own Tally:
 * `drive` stamps and sends the messages, and one `receiver` per member counts the copies, their
 * delay and their order. The runs follow one another, so they don't compete for the processor. A
 * separate part times a single incoming message on a room page that already holds many. Rate,
 * length and member count come from the environment.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server } from 'socket.io';
import { io as connectBare, type Socket as BareSocket } from 'socket.io-client';

import { realtimeBucket } from '../devserver/realtime-hub';
import { startDevServer } from '../devserver/server';
import { ChatRoomController, type ChatRoomUi } from '../src/features/community/chat/chat-room-controller';
import type { ChatMessage } from '../src/features/community/chat/chat-message';
import { readChatMessageEvent } from '../src/features/community/realtime/chat-events';
import { RealtimeService } from '../src/features/community/realtime/realtime-service';
import { createRealtimeSocket } from '../src/platform/realtime-socket';
import { systemClock } from '../src/platform/clock/system-clock';
import { figure, medianNs, report } from './support/measure';

// A room of N members each on its own connection, all sending at a steady total rate: does every copy
// reach every member, in each sender's order, and how much later than a bare Socket.IO broadcast?
const CLIENTS = Number(process.env.CHAT_BENCH_CLIENTS ?? 200);
/**
 * With the defaults, 50 × 5 = 250 messages go out, and each is expected at all 200 members, its
 * sender included: 50,000 copies.
 */
const RATE = Number(process.env.CHAT_BENCH_RATE ?? 50); // messages per second, all senders together
const SECONDS = Number(process.env.CHAT_BENCH_SECONDS ?? 5);
const ROOM = 'room-101';

/**
 * Shared by every receiver of one run. `sentAt` holds process.hrtime nanoseconds by client message
 * id, and `delivered` counts copies, not messages.
 */
interface Tally {
  sentAt: Map<string, bigint>;
  latenciesNs: number[];
  delivered: number;
  orderBreaks: number;
  sent: number;
}

function newTally(): Tally {
  return { sentAt: new Map(), latenciesNs: [], delivered: 0, orderBreaks: 0, sent: 0 };
}

/** What one member saw: the last sequence number per sender, to count order breaks. */
function receiver(tally: Tally) {
  // Kept per member, since each has its own view of the order. If sender 3's messages arrive as
  // 3-0, 3-2, 3-1, the last one counts as a break. A gap alone is no break, and neither is a
  // repeat, though a repeat still adds to `delivered`.
  const last = new Map<string, number>();
  return (clientMsgId: string) => {
    const at = tally.sentAt.get(clientMsgId);
    // Ids that `drive` never stamped have no start time and are left out of the counts.
    if (at === undefined) return;
    tally.delivered++;
    tally.latenciesNs.push(Number(process.hrtime.bigint() - at));
    const [sender, seq] = clientMsgId.split('-');
    const n = Number(seq);
    if ((last.get(sender) ?? -1) > n) tally.orderBreaks++;
    last.set(sender, n);
  };
}

/**
 * Polls every 20 ms and returns quietly at the deadline, without throwing. Members that never
 * joined or copies that never came therefore show up as a delivered fraction below 1.
 */
async function until(check: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
}

/** Sends RATE messages a second for SECONDS, round robin over the senders, then waits for the copies. */
async function drive(tally: Tally, send: (sender: number, clientMsgId: string) => void): Promise<void> {
  const total = RATE * SECONDS;
  const seq = new Array<number>(CLIENTS).fill(0);
  const start = Date.now();
  while (tally.sent < total) {
    // How many messages should be out by now, from elapsed time: after 100 ms at 50 a second it is
    // 5 + 1 = 6, the 1 sending the first at once. A late timer is made up by the inner loop, so
    // the rate holds over the whole run.
    const due = Math.min(total, Math.floor(((Date.now() - start) / 1000) * RATE) + 1);
    while (tally.sent < due) {
      const sender = tally.sent % CLIENTS;
      // With 200 members, messages 0 to 199 are `0-0` to `199-0`, and the next is `0-1`. The
      // receiver splits this id again to check each sender's order.
      const clientMsgId = `${sender}-${seq[sender]++}`;
      // Stamped before the send, so the latency includes the emit itself and a copy can't arrive
      // ahead of its entry.
      tally.sentAt.set(clientMsgId, process.hrtime.bigint());
      send(sender, clientMsgId);
      tally.sent++;
    }
    await new Promise((r) => setTimeout(r, 5));
  }
  await until(() => tally.delivered >= tally.sent * CLIENTS, 10_000);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Here p runs from 0 to 100. Four values at p50 give index 2, the upper middle one; an empty
  // list gives NaN.
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

async function ours(): Promise<Tally> {
  const dev = await startDevServer({ ports: [0], quiet: true });
  // Otherwise the hub's limit, and not delivery, could decide the result at a high
  // CHAT_BENCH_RATE.
  realtimeBucket(dev.state).rateLimit = false;
  const origin = dev.origins[0];
  const tally = newTally();
  let joined = 0;
  const services = Array.from({ length: CLIENTS }, (_, i) => {
    const service = new RealtimeService({ sockets: createRealtimeSocket, apiBase: () => origin });
    const onCopy = receiver(tally);
    // The listeners and the room are set before the socket connects, so no join notice or copy can
    // come in unheard.
    service.watchChatJoined(() => joined++);
    service.watchChatMessages((m) => {
      if (typeof m.clientMsgId === 'string') onCopy(m.clientMsgId);
    });
    service.joinChatRoom(ROOM, null);
    // A different user id for each service makes each one a separate member.
    service.connectChatSocket(dev.state.issueTokens(50_000 + i).access);
    return service;
  });
  await until(() => joined >= CLIENTS, 30_000);
  await drive(tally, (sender, clientMsgId) => {
    services[sender].emitChatSend(clientMsgId, `message ${clientMsgId}`, ROOM);
  });
  for (const s of services) s.closeChatSocket();
  await dev.close();
  return tally;
}

async function baseline(): Promise<Tally> {
  const http = createServer();
  const server = new Server(http);
  server.on('connection', (socket) => {
    // Joining inside the connection handler means that a client which has seen `connect` is
    // already in the room, so counting connects is enough before sending.
    void socket.join(ROOM);
    socket.on('send', (payload: { clientMsgId: string }) => {
      server.to(ROOM).emit('msg', payload);
      socket.emit('ack', { clientMsgId: payload.clientMsgId, ok: true });
    });
  });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  const tally = newTally();
  let connected = 0;
  const clients: BareSocket[] = Array.from({ length: CLIENTS }, () => {
    // forceNew keeps the clients from sharing one underlying connection, which would make the
    // fan-out cheaper than in the app's run.
    const client = connectBare(url, { transports: ['websocket'], forceNew: true });
    const onCopy = receiver(tally);
    client.on('connect', () => connected++);
    client.on('msg', (m: { clientMsgId: string }) => onCopy(m.clientMsgId));
    return client;
  });
  await until(() => connected >= CLIENTS, 30_000);
  await drive(tally, (sender, clientMsgId) => {
    clients[sender].emit('send', { roomId: ROOM, content: `message ${clientMsgId}`, clientMsgId });
  });
  for (const c of clients) c.disconnect();
  await new Promise<void>((r) => void server.close(() => r()));
  return tally;
}

/** A room page already holding `held` messages, to time one more `chat:msg`. */
function roomHolding(held: number): ChatRoomController {
  // A promise that never settles: a dialog opened during the timing stays unanswered, so no
  // follow-up action runs.
  const idle = () => new Promise<never>(() => undefined);
  const ui: ChatRoomUi = {
    snackBar: () => undefined,
    closedDialog: idle,
    leavePage: () => undefined,
    scrollToBottom: () => undefined,
    moderationSheet: idle,
    confirmKick: idle,
    blockSheet: idle,
    confirmBlock: idle,
  };
  const room = new ChatRoomController({
    roomId: ROOM,
    sourceVideoId: null,
    channel: new RealtimeService({ sockets: createRealtimeSocket, apiBase: () => 'http://127.0.0.1:9' }),
    readAccessToken: () => Promise.resolve(null),
    blockUser: () => Promise.resolve(false),
    clock: systemClock,
    t: (key) => key,
    ui,
  });
  const now = Date.now();
  const messages: ChatMessage[] = Array.from({ length: held }, (_, i) => ({
    id: `h${i}`,
    clientMsgId: null,
    memberToken: 'm-other',
    senderUserId: '7',
    name: 'other',
    isCreator: false,
    isOfficial: false,
    content: `held ${i}`,
    sentAt: now,
    bornAt: now,
    shadow: false,
    pending: false,
    mine: false,
  }));
  // The held messages go straight into the store, so building 100,000 of them doesn't pass through
  // the code being timed. The page's own token differs from both `m-other` and the timed `m-x`, so
  // the messages come from other members.
  room.store.setState({ messages, memberToken: 'm-own' });
  return room;
}

function timeOneMessage(held: number): Promise<[number, number]> {
  const sentAt = new Date().toISOString();
  let n = 0;
  // Each size gets a fresh room. The counter `n` gives each timed message an unused id and client
  // id (first `n0` with `c1`), so none repeats an earlier one.
  const room = roomHolding(held);
  const plain = room.state.messages.slice();
  const template = { memberToken: 'm-x', senderUserId: 8, name: 'x', content: 'hi', sentAt };
  return Promise.all([
    medianNs(
      // The list grows by the 240 timed messages: small beside what it holds. The payload is read in the
      // timed call, as the service reads each one on arrival.
      () => room.onChatMessage(readChatMessageEvent({ ...template, id: `n${n++}`, clientMsgId: `c${n}` })),
      { rounds: 9, perRound: 20 },
    ),
    medianNs(() => {
      plain.push(readPlain(template, n++));
      // Takes the item off again, so the plain list stays at `held` entries.
      plain.pop();
    }),
  ]);
}

function readPlain(template: Record<string, unknown>, n: number): ChatMessage {
  return { ...(template as unknown as ChatMessage), id: `p${n}` };
}

async function main() {
  const mine = await ours();
  const bare = await baseline();
  const expected = (t: Tally) => t.sent * CLIENTS;
  figure(`delivered fraction, ${CLIENTS} members at ${RATE} msg/s`, mine.delivered / expected(mine), 'of 1');
  figure('delivered fraction, bare Socket.IO', bare.delivered / expected(bare), 'of 1');
  figure('order breaks per sender', mine.orderBreaks / CLIENTS, 'breaks');
  report(
    'fan-out latency p50',
    percentile(mine.latenciesNs, 50),
    'bare Socket.IO broadcast',
    percentile(bare.latenciesNs, 50),
  );
  report(
    'fan-out latency p99',
    percentile(mine.latenciesNs, 99),
    'bare Socket.IO broadcast',
    percentile(bare.latenciesNs, 99),
  );
  // Two sizes ten times apart show whether the cost of one message grows with the number already
  // held.
  for (const held of [10_000, 100_000]) {
    const [one, append] = await timeOneMessage(held);
    report(`one chat:msg with ${held} messages held`, one, 'plain append', append);
  }
  // Exits outright because the room pages built for the timing are not disposed, and anything they
  // hold open could keep the process alive.
  process.exit(0);
}

void main();
