/*
 * Drives a chat room controller against a running dev server to check what becomes of a sent
 * message with and without an acknowledgement. The controller's timers fire only when a test calls
 * `elapse`, so its 15-second deadline can pass at once while socket traffic runs in real time.
 * `joinedRoom` first tells the server whether to withhold acknowledgements, then builds the room
 * and waits for the join. It also registers the teardown that runs after each test.
 */
import axios from 'axios';

import { startDevServer, type DevServer } from '../../../../devserver/server';
import type { EventRecord } from '../../../../devserver/realtime-hub';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import { createRealtimeSocket } from '@/platform/realtime-socket';

import { RealtimeService } from '../realtime/realtime-service';
import { CHAT_ACK_TIMEOUT_MS, ChatRoomController, type ChatRoomUi } from './chat-room-controller';

/** The room's own timers, held for the test to run; the sockets keep the real ones. */
class HeldClock implements Clock {
  private next = 1;
  /**
   * Keeps each timer's length beside its callback, so a test can pick a timer by its duration.
   */
  readonly timers = new Map<number, { fn: () => void; ms: number }>();
  now = () => Date.now();
  setTimeout = (fn: () => void, ms: number): TimerHandle => {
    const id = this.next++;
    this.timers.set(id, { fn, ms });
    // The handle is simply the map key, which `clearTimeout` casts back to delete the entry.
    return id as unknown as TimerHandle;
  };
  clearTimeout = (handle: TimerHandle) => void this.timers.delete(handle as unknown as number);
  waiting(ms: number): number {
    return [...this.timers.values()].filter((t) => t.ms === ms).length;
  }
  /** Runs the timers of that length as if their time had come. */
  elapse(ms: number): void {
    // Walks a copy, so a timer set by one of the callbacks waits for the next call.
    for (const [id, timer] of [...this.timers]) {
      if (timer.ms !== ms) continue;
      this.timers.delete(id);
      timer.fn();
    }
  }
}

const ui: ChatRoomUi = {
  snackBar: () => undefined,
  // Never settles, so nothing that waits for this dialog goes on.
  closedDialog: () => new Promise(() => undefined),
  leavePage: () => undefined,
  scrollToBottom: () => undefined,
  moderationSheet: () => Promise.resolve(undefined),
  confirmKick: () => Promise.resolve(undefined),
  blockSheet: () => Promise.resolve(undefined),
  confirmBlock: () => Promise.resolve(undefined),
};

let dev: DevServer;
let origin: string;
const cleanups: (() => void)[] = [];

beforeAll(async () => {
  dev = await startDevServer({ ports: [0], quiet: true });
  origin = dev.origins[0];
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());
afterEach(() => {
  // `splice(0)` empties the list as it returns it, so no cleanup runs twice. The room is disposed
  // before its service disconnects, in the order they were pushed.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * Polls every 20 ms for up to 15 s of real time, and names the missing condition when it gives up.
 */
async function waitFor(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const until = Date.now() + 15_000;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function sendsReceived(): Promise<number> {
  const res = await axios.get<{ data: { events: EventRecord[] } }>(`${origin}/__admin/realtime/records`);
  return res.data.data.events.filter((e) => e.event === 'chat:send').length;
}

async function joinedRoom(withholdAcks: boolean) {
  // Set before the room exists, so it already holds for the first send.
  await axios.post(`${origin}/__admin/realtime/settings`, { withholdAcks });
  const clock = new HeldClock();
  const service = new RealtimeService({ sockets: createRealtimeSocket, apiBase: () => origin });
  const room = new ChatRoomController({
    roomId: 'room-101',
    sourceVideoId: '101',
    channel: service,
    readAccessToken: () => Promise.resolve(dev.state.issueTokens(1001).access),
    blockUser: () => Promise.resolve(false),
    clock,
    t: (key) => key,
    ui,
  });
  cleanups.push(
    () => room.dispose(),
    () => service.disconnectRealtime(),
  );
  room.start();
  await waitFor(() => room.store.getState().memberToken !== null, 'the join');
  return { room, clock };
}

test('a send the server never answers fails after 15 s and gives its text back', async () => {
  const { room, clock } = await joinedRoom(true);
  room.setInput('hello');
  room.sendChatMessage();
  // Once the server has recorded the send, the deadline below stands for a missing answer and not
  // for a message that never left.
  await waitFor(async () => (await sendsReceived()) === 1, 'the send at the server');
  expect(room.store.getState().messages.map((m) => [m.content, m.pending])).toEqual([['hello', true]]);
  expect(room.store.getState().input).toBe('');

  // Runs the deadline's callback synchronously, so the state can be checked without waiting.
  clock.elapse(CHAT_ACK_TIMEOUT_MS);
  expect(room.store.getState().messages).toEqual([]);
  expect(room.store.getState().input).toBe('hello');
  expect(room.store.getState().lastFailedChatText).toBe('hello');
});

test('an acknowledged send keeps no deadline and its message stays', async () => {
  const { room, clock } = await joinedRoom(false);
  room.setInput('hello');
  room.sendChatMessage();
  // No await separates this from the send, so an acknowledgement cannot have been handled yet.
  expect(clock.waiting(CHAT_ACK_TIMEOUT_MS)).toBe(1);
  // The held clock fires nothing by itself, so a count of 0 means the controller cleared the
  // timer.
  await waitFor(() => clock.waiting(CHAT_ACK_TIMEOUT_MS) === 0, 'the acknowledgement');
  expect(room.store.getState().messages.map((m) => [m.content, m.pending])).toEqual([['hello', false]]);
  expect(room.store.getState().input).toBe('');
});
