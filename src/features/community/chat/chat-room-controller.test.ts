/*
 * Drives a ChatRoomController under fake timers, with a recording channel and UI in place of a
 * socket and a view. A test builds a rig, pushes server-shaped payloads into the channel's
 * streams, and then reads the room's state or what was recorded: emits, calls, snack bars,
 * dialogs. Payloads pass through CHAT_EVENT_READERS on the way, so the readers' defaults and
 * conversions are part of what is checked. User actions are called on the room directly, and the
 * answers to its sheets are set on the rig beforehand.
 */
import { ApiException } from '@/core/net/api-exception';
import type { JsonMap } from '@/core/net/api-response';
import type { Clock } from '@/platform/clock/types';

import { Broadcast } from '@/core/broadcast';
import { CHAT_EVENT_READERS, type ChatEvent, type ChatEvents } from '../realtime/chat-events';
import { chatBubbleOpacity, formatChatDuration, type ChatMessage } from './chat-message';
import {
  ChatRoomController,
  type ChatChannel,
  type ChatRoomUi,
  type ModerationChoice,
} from './chat-room-controller';

/** The chat side of the realtime service as the room sees it: streams to push into, emits recorded. */
class ChannelStandIn implements ChatChannel {
  /**
   * Read by isChatConnected and both emit methods. It is separate from the `connected` stream:
   * pushing false there changes the room's state but leaves this flag alone, so a test sets the
   * side it is about, or both.
   */
  connected = true;
  /**
   * Holds accepted emits only; a refused one leaves no entry.
   */
  readonly emitted: { event: string; payload: unknown }[] = [];
  readonly calls: string[] = [];
  readonly streams = {
    connected: new Broadcast<boolean>(),
    joined: new Broadcast<JsonMap>(),
    msg: new Broadcast<JsonMap>(),
    presence: new Broadcast<JsonMap>(),
    ack: new Broadcast<JsonMap>(),
    error: new Broadcast<JsonMap>(),
    kicked: new Broadcast<JsonMap>(),
    recall: new Broadcast<JsonMap>(),
  };
  watchChatConnected = (l: (v: boolean) => void) => this.streams.connected.listen(l);
  // The tests push payloads as the server sends them; the room gets them read as the service reads them.
  private reading<E extends ChatEvent>(event: E, stream: Broadcast<JsonMap>) {
    // The reader runs at each push, before the room's handler. The result of listen is passed back
    // because dispose calls it to unsubscribe.
    return (l: (v: ChatEvents[E]) => void) =>
      stream.listen((payload) => l(CHAT_EVENT_READERS[event](payload)));
  }
  /**
   * These initialisers use `streams` at once, so it has to be declared above them: class fields
   * are set in order.
   */
  watchChatJoined = this.reading('chat:joined', this.streams.joined);
  watchChatMessages = this.reading('chat:msg', this.streams.msg);
  watchChatPresence = this.reading('chat:presence', this.streams.presence);
  watchChatAcks = this.reading('chat:ack', this.streams.ack);
  watchChatErrors = this.reading('chat:error', this.streams.error);
  watchChatKicked = this.reading('chat:kicked', this.streams.kicked);
  watchChatRecalls = this.reading('chat:recall', this.streams.recall);
  connectChatSocket = (token: string) => void this.calls.push(`connect:${token}`);
  joinChatRoom = (roomId: string, videoId: string | null) =>
    void this.calls.push(`join:${roomId}:${videoId}`);
  leaveChatRoom = () => void this.calls.push('leave');
  closeChatSocket = () => void this.calls.push('close');
  isChatConnected = () => this.connected;
  emitChatSend = (clientMsgId: string, content: string, roomId: string) => {
    // sendChatMessage asks isChatConnected first and stops there, so with the flag off it does not
    // get as far as this line.
    if (!this.connected) return false;
    this.emitted.push({ event: 'chat:send', payload: { roomId, content, clientMsgId } });
    return true;
  };
  emitChatModeration = (
    action: 'mute' | 'kick',
    memberToken: string,
    roomId: string,
    minutes: number | null = null,
  ) => {
    // Moderation has no connection check of its own before the emit, so this false is what makes
    // the room say it is reconnecting.
    if (!this.connected) return false;
    this.emitted.push({ event: `chat:${action}`, payload: { roomId, memberToken, minutes } });
    return true;
  };
}

/**
 * Each member looks up Date and the timer functions when it is called. Storing setTimeout itself
 * would keep the real one, because this object is built before beforeEach installs the fakes.
 */
const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
};

/**
 * Returns the key with its arguments as JSON behind it, so `chat_banned` with n "2" reads
 * chat_banned{"n":"2"} and one string checks both.
 */
const t = (key: string, args?: unknown) => (args ? `${key}${JSON.stringify(args)}` : key);

interface Rig {
  room: ChatRoomController;
  channel: ChannelStandIn;
  snacks: string[];
  dialogs: string[];
  left: number[];
  /**
   * What the sheets and confirmations resolve to. They are read when the room asks, so a test may
   * set them after the rig is built. One left out resolves to undefined, and the room then does
   * nothing further.
   */
  answers: {
    moderation?: ModerationChoice;
    kick?: boolean;
    blockSheet?: boolean;
    block?: boolean;
  };
  blockResult: () => Promise<boolean>;
  confirmDialog: () => void;
}

function rig(token: string | null = 'at-1'): Rig {
  const channel = new ChannelStandIn();
  const snacks: string[] = [];
  const dialogs: string[] = [];
  const left: number[] = [];
  // Does nothing until a dialog opens. closedDialog then puts the resolver of its promise here,
  // and r.confirmDialog reads the variable at the call, so it presses the button of the latest
  // dialog.
  let confirmDialog = () => undefined as void;
  // Built before the room because the ui and blockUser close over `r`. They read `answers` and
  // `blockResult` at call time, so replacing either on the rig takes effect.
  const r: Rig = {
    channel,
    snacks,
    dialogs,
    left,
    answers: {},
    blockResult: () => Promise.resolve(true),
    confirmDialog: () => confirmDialog(),
    room: null as unknown as ChatRoomController,
  };
  const ui: ChatRoomUi = {
    snackBar: (text) => void snacks.push(text),
    closedDialog: (text) => {
      dialogs.push(text);
      return new Promise((resolve) => {
        confirmDialog = () => resolve();
      });
    },
    leavePage: () => void left.push(1),
    scrollToBottom: () => undefined,
    moderationSheet: () => Promise.resolve(r.answers.moderation),
    confirmKick: () => Promise.resolve(r.answers.kick),
    blockSheet: () => Promise.resolve(r.answers.blockSheet),
    confirmBlock: () => Promise.resolve(r.answers.block),
  };
  // Not started yet: the room listens to no stream until start().
  r.room = new ChatRoomController({
    roomId: 'room-1',
    sourceVideoId: '101',
    channel,
    readAccessToken: () => Promise.resolve(token),
    blockUser: () => r.blockResult(),
    clock,
    t,
    ui,
  });
  return r;
}

/**
 * The member token given on joining. A message carrying it counts as `mine`, while msg() defaults
 * to another member.
 */
const OWN = 'm-own';

/**
 * The join is handled synchronously, before the token read has resolved, so the connect and join
 * calls are not recorded yet when this returns. The ten-minute ttl is the 600 s lifetime that the
 * tick tests count with, and `extra` overrides single fields, such as isCreator.
 */
function joinedRig(extra: JsonMap = {}): Rig {
  const r = rig();
  r.room.start();
  r.channel.streams.joined.push({ memberToken: OWN, name: 'me', ttl: 10, online: 3, ...extra });
  return r;
}

/**
 * sentAt is ISO text at the current fake time, so a message has age zero on arrival unless `extra`
 * says otherwise.
 */
function msg(id: string, extra: JsonMap = {}): JsonMap {
  return {
    id,
    memberToken: 'm-other',
    senderUserId: 7,
    name: 'other',
    content: `text ${id}`,
    sentAt: new Date(Date.now()).toISOString(),
    ...extra,
  };
}

/**
 * Goes through the input as a user would and returns the echo's clientMsgId from the last emit.
 * The send has to be accepted: a refused one records nothing, so this would return the id of an
 * earlier send, or throw if there was none.
 */
function send(r: Rig, text: string): string {
  r.room.setInput(text);
  r.room.sendChatMessage();
  const last = r.channel.emitted[r.channel.emitted.length - 1]?.payload as { clientMsgId: string };
  return last.clientMsgId;
}

const ids = (r: Rig) => r.room.state.messages.map((m) => m.id);

beforeEach(() => {
  // Time stands still unless a test advances it, so ages and ids can be computed exactly.
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
});
afterEach(() => jest.useRealTimers());

describe('starting and ending', () => {
  test('connects with the token read at start and joins with the series id; the end leaves then closes', async () => {
    const r = rig('at-live');
    r.room.start();
    // connectAndJoinChat continues in a microtask once the token is read; yielding lets it connect
    // and join without moving the clock.
    await Promise.resolve();
    await Promise.resolve();
    expect(r.channel.calls).toEqual(['connect:at-live', 'join:room-1:101']);
    r.room.dispose();
    expect(r.channel.calls.slice(2)).toEqual(['leave', 'close']);
    // dispose has unsubscribed, and the guard in start() also checks `open`, so a late push must
    // not reach the list.
    r.channel.streams.msg.push(msg('late'));
    expect(r.room.state.messages).toHaveLength(0);
  });

  test('without a token the room shows as offline and sends are refused', async () => {
    const r = rig(null);
    // The missing token turns off `connected` in the state, which canSend reads. sendChatMessage
    // asks the channel instead, so this flag has to be off too for the refusal below.
    r.channel.connected = false;
    r.room.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(r.room.state.connected).toBe(false);
    r.room.setInput('hi');
    expect(r.room.canSend()).toBe(false);
    r.room.sendChatMessage();
    expect(r.snacks).toEqual(['chat_reconnecting']);
    expect(r.channel.calls).toEqual([]);
  });
});

describe('echo, copy and acknowledgement', () => {
  test('the clientMsgId is the clock in microseconds followed by the list length', () => {
    const r = joinedRig();
    for (let i = 0; i < 7; i++) r.channel.streams.msg.push(msg(`s${i}`));
    // The milliseconds times 1000, then the list length as text: at 1000 ms with seven messages
    // the id would be 10000007. The length keeps two sends in the same millisecond apart, since
    // the first echo has made the list longer.
    expect(send(r, 'hi')).toBe(`${Date.now() * 1000}7`);
  });

  test.each([
    ['copy before ack', ['copy', 'ack']],
    ['ack before copy', ['ack', 'copy']],
    ['copy twice', ['copy', 'copy', 'ack']],
  ])('%s leaves one bubble, in place, no longer pending', (_name, order) => {
    const r = joinedRig();
    r.channel.streams.msg.push(msg('before'));
    // The padding shows that the echo holds the trimmed text.
    const id = send(r, '  hello  ');
    // A message behind the echo tells replacing in place from removing and appending, which would
    // give before, after, srv-1.
    r.channel.streams.msg.push(msg('after'));
    expect(r.room.state.messages[1]).toMatchObject({ content: 'hello', pending: true, mine: true });
    // An ack that comes first clears `pending` but leaves the `local-` id, by which the copy still
    // finds the echo. A copy that comes first takes the echo's place, and the ack then finds
    // nothing pending. A second copy finds no echo and is dropped because srv-1 is already listed.
    for (const step of order) {
      if (step === 'ack') r.channel.streams.ack.push({ clientMsgId: id, ok: true });
      else r.channel.streams.msg.push(msg('srv-1', { clientMsgId: id, memberToken: OWN, content: 'hello' }));
    }
    expect(ids(r)).toEqual(['before', 'srv-1', 'after']);
    expect(r.room.state.messages[1]).toMatchObject({ pending: false, mine: true });
  });

  test("someone else's message with our clientMsgId does not replace the echo", () => {
    const r = joinedRig();
    const id = send(r, 'mine');
    // The clientMsgId matches but the member token does not, so the message is appended as a
    // bubble of its own and the echo goes on waiting.
    r.channel.streams.msg.push(msg('forged', { clientMsgId: id, memberToken: 'm-other', content: 'forged' }));
    expect(r.room.state.messages.map((m) => [m.content, m.pending])).toEqual([
      ['mine', true],
      ['forged', false],
    ]);
  });

  test('a message with an id already listed and no matching echo changes nothing', () => {
    const r = joinedRig();
    r.channel.streams.msg.push(msg('a'));
    // Away from the end, an accepted message would raise hasNewMessages. At the end the flag stays
    // false either way and would prove nothing.
    r.room.onChatScroll(100);
    r.channel.streams.msg.push(msg('a', { content: 'again' }));
    expect(r.room.state.messages.map((m) => m.content)).toEqual(['text a']);
    expect(r.room.state.hasNewMessages).toBe(false);
  });

  test.each([
    ['an empty input gets the text back', '', 'failed text'],
    ['newly typed text stays', 'typing', 'typing'],
  ])('a failed acknowledgement removes the echo: %s', (_name, typed, input) => {
    const r = joinedRig();
    const id = send(r, 'failed text');
    // The send emptied the input, so this plays the user typing before the answer comes. The
    // failed text goes back only into a blank input, but lastFailedChatText keeps it in both
    // cases.
    r.room.setInput(typed);
    r.channel.streams.ack.push({ clientMsgId: id, ok: false });
    expect(r.room.state.messages).toHaveLength(0);
    expect(r.room.state.lastFailedChatText).toBe('failed text');
    expect(r.room.state.input).toBe(input);
  });

  test('an echo cut off by a drop fails at once and its text comes back', () => {
    const r = joinedRig();
    r.channel.streams.msg.push(msg('kept'));
    send(r, 'lost in the drop');
    // Fails the pending echo without waiting for its 15 s deadline. The message `kept` is not
    // pending, so it stays.
    r.channel.streams.connected.push(false);
    expect(ids(r)).toEqual(['kept']);
    expect(r.room.state.input).toBe('lost in the drop');
    expect(r.room.state.connected).toBe(false);
  });

  // The limit counts code points: 200 emoji are 400 UTF-16 units and still go out, while 201
  // letters are one too many. A refused text stays in the input so that it can be shortened.
  test.each([
    ['201 code points', 'a'.repeat(201), 'chat_too_long', 0],
    ['200 emoji', '😀'.repeat(200), null, 1],
  ])('a text of %s', (_name, text, snack, sent) => {
    const r = joinedRig();
    r.room.setInput(text);
    r.room.sendChatMessage();
    expect(r.channel.emitted).toHaveLength(sent);
    expect(r.snacks).toEqual(snack ? [snack] : []);
    expect(r.room.state.input).toBe(sent ? '' : text);
  });

  test('a send while disconnected is refused and nothing is listed', () => {
    const r = joinedRig();
    // Only the channel's flag changes; the state still says connected, as in the moment before the
    // room hears of a drop. The refusal comes before an echo is built, so there is nothing to take
    // back.
    r.channel.connected = false;
    r.room.setInput('offline');
    r.room.sendChatMessage();
    expect(r.snacks).toEqual(['chat_reconnecting']);
    expect(r.room.state.messages).toHaveLength(0);
    expect(r.room.state.input).toBe('offline');
  });

  test('the send button stays off while the input holds only spaces', () => {
    const r = joinedRig();
    // canSend trims as sendChatMessage does; otherwise the button would light up for a text that
    // the send silently ignores.
    r.room.setInput('   ');
    expect(r.room.canSend()).toBe(false);
    r.room.setInput(' x ');
    expect(r.room.canSend()).toBe(true);
  });

  test('a recall removes every message with that id', () => {
    const r = joinedRig();
    r.channel.streams.msg.push(msg('1'));
    r.channel.streams.msg.push(msg('2'));
    // The id is a number here and text in the list, so the match relies on the event reader's
    // conversion. The empty id after it is ignored.
    r.channel.streams.recall.push({ id: 1 });
    r.channel.streams.recall.push({ id: '' });
    expect(ids(r)).toEqual(['2']);
    // Once gone from the list, the id is new again; one still listed is not.
    r.channel.streams.msg.push(msg('1'));
    r.channel.streams.msg.push(msg('2'));
    // The recall put a filtered list into the state, so the room's id index no longer belonged to
    // it and was rebuilt at the next arrival. A stale index would still hold 1 and drop the
    // returning message.
    expect(ids(r)).toEqual(['2', '1']);
  });
});

describe('errors and the closed room', () => {
  // A retryAfter of 0 or none gives the fallback: 600 s for a mute, 2 s for a cooldown. The cut
  // from 90.9 to 90 happens in the event reader, since the room stores the number it is given. An
  // unknown code changes nothing.
  test.each([
    [{ code: 'MUTED', retryAfter: 0 }, { mutedSeconds: 600 }],
    [{ code: 'MUTED', retryAfter: 90.9 }, { mutedSeconds: 90 }],
    [{ code: 'RATE_LIMITED' }, { cooldownSeconds: 2 }],
    [{ code: 'RATE_LIMITED', retryAfter: 5 }, { cooldownSeconds: 5 }],
    [{ code: 'SOMETHING' }, { closed: false, mutedSeconds: 0 }],
  ])('%j sets %j', (payload, expected) => {
    const r = joinedRig();
    r.channel.streams.error.push(payload);
    expect(r.room.state).toMatchObject(expected);
    expect(r.dialogs).toEqual([]);
  });

  // The minutes are rounded up: 61 s gives 2, and a ban without a time gives 0. A kick without one
  // falls back to 3600 s, which gives 60.
  test.each([
    ['BANNED without retryAfter', 'error', { code: 'BANNED' }, 'chat_banned{"n":"0"}'],
    ['BANNED for 61 s', 'error', { code: 'BANNED', retryAfter: 61 }, 'chat_banned{"n":"2"}'],
    ['a kick without retryAfter', 'kicked', {}, 'chat_banned{"n":"60"}'],
    ['CHAT_DISABLED', 'error', { code: 'CHAT_DISABLED' }, 'chat_closed'],
    ['ROOM_NOT_FOUND', 'error', { code: 'ROOM_NOT_FOUND' }, 'chat_room_missing'],
  ])('%s shows one closed dialog, and its button leaves the page', async (_name, stream, payload, text) => {
    const r = joinedRig();
    r.channel.streams[stream as 'error' | 'kicked'].push(payload);
    // The room is already closed by now, so this second closing error must not open another
    // dialog.
    r.channel.streams.error.push({ code: 'CHAT_DISABLED' });
    expect(r.dialogs).toEqual([text]);
    expect(r.room.state.closed).toBe(true);
    r.confirmDialog();
    // leavePage runs in a microtask after the dialog's promise resolves.
    await Promise.resolve();
    expect(r.left).toHaveLength(1);
  });

  test.each([
    ['FORBIDDEN with a message', { code: 'FORBIDDEN', message: 'nope' }, ['nope']],
    ['FORBIDDEN without a message', { code: 'FORBIDDEN' }, []],
    ['NOT_JOINED', { code: 'NOT_JOINED', message: 'join first' }, ['join first']],
  ])('%s closes the room and stays', (_name, payload, snacks) => {
    const r = joinedRig();
    r.channel.streams.error.push(payload);
    expect(r.room.state.closed).toBe(true);
    expect(r.snacks).toEqual(snacks);
    // These codes leave the user on the page, so a later join has to make the room usable again;
    // onChatJoined resets `closed`.
    r.channel.streams.joined.push({ memberToken: OWN });
    expect(r.room.state.closed).toBe(false);
  });
});

describe('the tick', () => {
  test('expires messages past the lifetime and counts the timers down', async () => {
    const r = joinedRig();
    // With a lifetime of 600 s, this one is 600.5 s old at the first tick and goes. The next is
    // 599 s old at the first tick and exactly 600 s at the second, which still counts as alive; at
    // 601 s the third tick removes it.
    r.channel.streams.msg.push(msg('old', { sentAt: new Date(Date.now() - 599_500).toISOString() }));
    r.channel.streams.msg.push(msg('young', { sentAt: new Date(Date.now() - 598_000).toISOString() }));
    r.channel.streams.error.push({ code: 'RATE_LIMITED', retryAfter: 2 });
    await jest.advanceTimersByTimeAsync(1000);
    expect(ids(r)).toEqual(['young']);
    expect(r.room.state.cooldownSeconds).toBe(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(r.room.state.cooldownSeconds).toBe(0);
    expect(ids(r)).toEqual(['young']);
    await jest.advanceTimersByTimeAsync(1000);
    expect(ids(r)).toEqual([]);
  });

  test.each([
    ['ten minutes in the future', 10 * 60_000],
    ['already past the lifetime', -11 * 60_000],
  ])('a message stamped %s lives its full lifetime from receipt', async (_name, offset) => {
    const r = joinedRig();
    r.channel.streams.msg.push(msg('skewed', { sentAt: new Date(Date.now() + offset).toISOString() }));
    // Both stamps fail the check in chatMessageOf, so the age counts from receipt: 540 s here,
    // still alive, and 601 s after the next step, past the 600 s lifetime.
    await jest.advanceTimersByTimeAsync(9 * 60_000);
    expect(ids(r)).toEqual(['skewed']);
    await jest.advanceTimersByTimeAsync(61_000);
    expect(ids(r)).toEqual([]);
  });

  test.each([
    [29, 29 / 30],
    [30, 1],
    [-1, 0],
  ])('a bubble with %i s left is drawn at opacity %f', (left, opacity) => {
    // Opacity depends on bornAt alone, so the cast is enough. With 29 s left the bubble was born
    // 571 s ago and is drawn at 29/30; the fade starts below 30 s, and a negative rest is held at
    // 0.
    const message = { bornAt: Date.now() - (600 - left) * 1000 } as ChatMessage;
    expect(chatBubbleOpacity(message, Date.now(), 10)).toBeCloseTo(opacity);
  });

  // Seconds are shown below 60; from there minutes are rounded up, so 61 s reads as 2.
  test.each([
    [59, '59chat_seconds'],
    [61, '2chat_minutes'],
  ])('formatChatDuration(%i) is %s', (seconds, text) => {
    expect(formatChatDuration(seconds, t)).toBe(text);
  });
});

describe('scrolling', () => {
  test('away from the end new messages raise the pill; back at the end it goes', () => {
    const r = joinedRig();
    // The end means less than 40 away, so 40 already counts as scrolled up and 39 as back.
    r.room.onChatScroll(40);
    r.channel.streams.msg.push(msg('1'));
    expect(r.room.state.hasNewMessages).toBe(true);
    r.room.onChatScroll(39);
    expect(r.room.state).toMatchObject({ atBottom: true, hasNewMessages: false });
  });
});

describe('long press: moderation and blocking', () => {
  // Holds the fields that the long-press handlers read; the cast covers the rest. The defaults
  // describe an ordinary member who can be either moderated or blocked.
  const other = (extra: Partial<ChatMessage> = {}): ChatMessage =>
    ({
      id: 'x',
      memberToken: 'm-other',
      senderUserId: '7',
      isCreator: false,
      isOfficial: false,
      mine: false,
      ...extra,
    }) as ChatMessage;

  // The checks run in order: own messages offer nothing, then a creator moderates any non-official
  // sender with a member token, then a sender with a user id can be blocked unless they are the
  // creator. The official message here has neither token nor user id, so it falls through to null.
  test.each([
    ['creator on a member without a user id', true, other({ senderUserId: null }), 'moderate'],
    [
      'creator on an official message',
      true,
      other({ isOfficial: true, memberToken: null, senderUserId: null }),
      null,
    ],
    ['member on the creator', false, other({ isCreator: true }), null],
    ['member on a member', false, other(), 'block'],
    ['anyone on their own', true, other({ mine: true }), null],
  ])('%s', (_name, isCreator, message, action) => {
    const r = joinedRig({ isCreator });
    expect(r.room.longPressActionOf(message)).toBe(action);
  });

  // The minutes are parsed from the text after the colon, so mute:1440 sends 1440. A kick needs a
  // second confirmation, carries no minutes and shows no snack bar.
  test.each([
    [
      'mute:1440',
      undefined,
      { event: 'chat:mute', payload: { roomId: 'room-1', memberToken: 'm-other', minutes: 1440 } },
      ['chat_muted_done'],
    ],
    [
      'kick',
      true,
      { event: 'chat:kick', payload: { roomId: 'room-1', memberToken: 'm-other', minutes: null } },
      [],
    ],
    ['kick', false, null, []],
  ])('choosing %s (confirmed: %s)', async (choice, kick, emitted, snacks) => {
    const r = joinedRig({ isCreator: true });
    r.answers = { moderation: choice as ModerationChoice, kick };
    await r.room.onLongPress(other());
    expect(r.channel.emitted).toEqual(emitted ? [emitted] : []);
    expect(r.snacks).toEqual(snacks);
  });

  test.each(['mute:10', 'kick'])(
    '%s while disconnected claims nothing and says reconnecting',
    async (choice) => {
      const r = joinedRig({ isCreator: true });
      r.channel.connected = false;
      // The kick is confirmed so that the room gets as far as the emit, whose refusal is what this
      // test is about; a mute does not ask.
      r.answers = { moderation: choice as ModerationChoice, kick: true };
      await r.room.onLongPress(other());
      expect(r.channel.emitted).toEqual([]);
      expect(r.snacks).toEqual(['chat_reconnecting']);
    },
  );

  test.each([
    ['blocked', () => Promise.resolve(true), ['b'], 'block_done'],
    ['refused', () => Promise.resolve(false), ['a', 'b'], 'block_failed'],
    [
      'a server error',
      () => Promise.reject(new ApiException(403, 'FORBIDDEN', 'x')),
      ['a', 'b'],
      'net_forbidden',
    ],
    ['a network failure', () => Promise.reject(new Error('offline')), ['a', 'b'], 'block_failed'],
  ])('blocking a sender: %s', async (_name, result, left, snack) => {
    const r = joinedRig();
    r.channel.streams.msg.push(msg('a', { senderUserId: 7 }));
    // A second sender shows that only the blocked user's messages are removed, and only after the
    // block has succeeded.
    r.channel.streams.msg.push(msg('b', { senderUserId: 8 }));
    r.answers = { blockSheet: true, block: true };
    r.blockResult = result;
    // The room catches a rejected block itself, so this await does not throw. An ApiException is
    // turned into its own text, while any other error reads as block_failed.
    await r.room.onLongPress(r.room.state.messages[0]);
    expect(ids(r)).toEqual(left);
    expect(r.snacks).toEqual([snack]);
  });
});
