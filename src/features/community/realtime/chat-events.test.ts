/*
 * Feeds hand-written payloads to the chat event readers and compares the typed records that come
 * back. The tables concentrate on missing fields and wrong types, where a reader must fall back to
 * a default or null instead of passing the raw value on. The larger events have a table each, and
 * the small ones share the last.
 */
import {
  readChatAck,
  readChatError,
  readChatJoined,
  readChatKicked,
  readChatMessageEvent,
  readChatPresence,
  readChatRecall,
} from './chat-events';

// The ttl cases reach 10 by two routes: text is not accepted as a number, so intOf returns its
// fallback, while 0 is read as a number and then replaced by the `|| 10`. A fraction is cut first,
// so 3.9 gives 3.
describe('chat:joined', () => {
  test.each([
    [
      'an empty payload gives the defaults',
      {},
      {
        title: null,
        online: 0,
        creatorOnline: false,
        creatorName: null,
        ttlMinutes: 10,
        memberToken: null,
        name: '',
        isCreator: false,
        mutedSeconds: 0,
      },
    ],
    [
      'numbers as ids and names are their text; fractions are cut',
      { title: 5, memberToken: 12, name: 3, creatorName: 9, online: 4.7, ttl: 3.9, muted: 20.5 },
      {
        title: '5',
        memberToken: '12',
        name: '3',
        creatorName: '9',
        online: 4,
        ttlMinutes: 3,
        mutedSeconds: 20,
      },
    ],
    ['a ttl of 0 is the default', { ttl: 0 }, { ttlMinutes: 10 }],
    ['a ttl sent as text is the default', { ttl: '5' }, { ttlMinutes: 10 }],
    ['a negative mute is none', { muted: -30 }, { mutedSeconds: 0 }],
    [
      'flags count only as true',
      { creatorOnline: 1, isCreator: 'true' },
      { creatorOnline: false, isCreator: false },
    ],
    ['a count as text is 0', { online: '7' }, { online: 0 }],
  ])('%s', (_name, payload, expected) => {
    // toMatchObject compares just the fields a row lists, which lets a row name one field and
    // ignore the other defaults.
    expect(readChatJoined(payload)).toMatchObject(expected);
  });
});

// Unlike chat:joined, where an unusable count becomes 0, here it becomes null, so a real 0 stays
// distinct from no count.
describe('chat:presence', () => {
  test.each([
    ['no count keeps the shown one', {}, { online: null, creatorOnline: false, creatorName: null }],
    ['a count as text is no count', { online: '4' }, { online: null }],
    ['NaN is no count', { online: Number.NaN }, { online: null }],
    [
      'a fraction is cut',
      { online: 4.9, creatorOnline: true, creatorName: 'A' },
      { online: 4, creatorOnline: true, creatorName: 'A' },
    ],
    ['0 is a count', { online: 0 }, { online: 0 }],
  ])('%s', (_name, payload, expected) => {
    // The row's fields are laid over the reading of an empty payload, so fields it leaves out are
    // still checked, against their defaults.
    expect(readChatPresence(payload)).toEqual({ ...readChatPresence({}), ...expected });
  });
});

// Only a string stamp is parsed. 1_700_000_000_000 would be a valid time in milliseconds, but as a
// number it gives null, just as 'yesterday' does after failing to parse.
describe('chat:msg', () => {
  test.each([
    [
      'an empty payload',
      {},
      {
        id: null,
        clientMsgId: null,
        memberToken: null,
        senderUserId: null,
        name: '',
        isCreator: false,
        isOfficial: false,
        content: '',
        sentAt: null,
        shadow: false,
      },
    ],
    [
      'numeric ids and content are text',
      { id: 7, senderUserId: 1001, content: 42 },
      { id: '7', senderUserId: '1001', content: '42' },
    ],
    [
      'a stamp is read as a date',
      { sentAt: '2026-03-01T10:00:00Z' },
      { sentAt: Date.parse('2026-03-01T10:00:00Z') },
    ],
    ['an unreadable stamp is none', { sentAt: 'yesterday' }, { sentAt: null }],
    ['a stamp as a number is none', { sentAt: 1_700_000_000_000 }, { sentAt: null }],
    [
      'flags count only as true',
      { isOfficial: 1, shadow: 'true', isCreator: true },
      { isOfficial: false, shadow: false, isCreator: true },
    ],
    ['a list for a text is none', { name: ['x'], content: { a: 1 } }, { name: '', content: '' }],
  ])('%s', (_name, payload, expected) => {
    expect(readChatMessageEvent(payload)).toMatchObject(expected);
  });
});

describe('the small chat events', () => {
  // Rows hold finished readings, not payloads, so one body can serve four readers; the readers
  // therefore run while the table is being built. Note the two meanings of a missing retryAfter:
  // an error gives 0, a kick gives null, and a kick of 0 seconds stays 0.
  test.each([
    ['an ack without ok is a refusal', readChatAck({ clientMsgId: 'c1' }), { clientMsgId: 'c1', ok: false }],
    [
      'an ok other than true is a refusal',
      readChatAck({ clientMsgId: 3, ok: 'true' }),
      { clientMsgId: '3', ok: false },
    ],
    ['a taken ack', readChatAck({ clientMsgId: 'c2', ok: true }), { clientMsgId: 'c2', ok: true }],
    ['a recall with a numeric id', readChatRecall({ id: 9 }), { id: '9' }],
    ['a recall without an id', readChatRecall({ id: null }), { id: null }],
    ['an error without fields', readChatError({}), { code: null, retryAfter: 0, message: '' }],
    [
      'an error with a time as text',
      readChatError({ code: 'MUTED', retryAfter: '60' }),
      { code: 'MUTED', retryAfter: 0, message: '' },
    ],
    [
      'an error with its message',
      readChatError({ code: 'FORBIDDEN', retryAfter: 1.5, message: 'no' }),
      { code: 'FORBIDDEN', retryAfter: 1, message: 'no' },
    ],
    ['a kick without a time', readChatKicked({}), { retryAfter: null }],
    ['a kick with a time as text', readChatKicked({ retryAfter: '120' }), { retryAfter: null }],
    ['a kick with a time', readChatKicked({ retryAfter: 119.9 }), { retryAfter: 119 }],
    ['a kick of 0 seconds', readChatKicked({ retryAfter: 0 }), { retryAfter: 0 }],
  ])('%s', (_name, read, expected) => {
    // toEqual compares the whole record, so an unexpected extra field with a value would fail the
    // row.
    expect(read).toEqual(expected);
  });
});
