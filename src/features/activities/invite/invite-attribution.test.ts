/*
 * Exercises how a pending invite code is stored, replaced, expired and read back, using in-memory
 * preferences and a fixed clock. The first group calls the capture and load methods directly; the
 * second runs the whole attribution against stubbed sources: opening link, later links, install
 * referrer and clipboard. Most checks read the stored JSON itself, so they cover the code together
 * with its time and source.
 */
import { MemoryAppLinks } from '@/platform/app-links/memory';
import { memoryPreferences } from '@/platform/preferences/memory';
import type { Preferences } from '@/platform/preferences/types';

import {
  InviteAttribution,
  PENDING_INVITE_CODE_PREFERENCE,
  PENDING_INVITE_TTL_MS,
  type InviteSources,
} from './invite-attribution';

const SITE = 'https://ovilo.app';
const NOW = Date.UTC(2026, 11, 26, 12);

/**
 * Without an argument the preferences start empty; a string is stored exactly as given, so tests
 * can plant old or broken formats.
 */
async function setUp(stored?: string) {
  const preferences = await memoryPreferences(
    stored === undefined ? {} : { [PENDING_INVITE_CODE_PREFERENCE]: stored },
  );
  // The clock is an object read at each call, so moving `now` would take effect in an attribution
  // already built.
  const clock = { now: NOW };
  const attribution = new InviteAttribution({
    preferences,
    now: () => clock.now,
    rules: () => ({ siteHosts: ['ovilo.app'], appSchemes: ['ovilo'] }),
  });
  return { preferences, clock, attribution };
}

/**
 * An absent preference parses as null. The helper expects JSON, so it would throw on a legacy bare
 * code.
 */
const stored = (preferences: Preferences) =>
  JSON.parse(preferences.getString(PENDING_INVITE_CODE_PREFERENCE) ?? 'null') as {
    code: string;
    ts: number;
    src: string;
  } | null;

/**
 * The defaults leave only the clipboard with a code: no opening link, a failing referrer and a
 * signed-out user. Each test overrides what it needs.
 */
function sources(overrides: Partial<InviteSources> = {}): InviteSources & { clipboardReads: number } {
  const s = {
    clipboardReads: 0,
    initialLink: () => Promise.resolve(null),
    onLink: () => undefined,
    installReferrer: () => Promise.reject(new Error('no store')),
    readClipboard: () => {
      // Counts on the returned object itself, so a test can see whether the clipboard was touched.
      // An overridden `readClipboard` no longer counts.
      s.clipboardReads += 1;
      return Promise.resolve(`${SITE}/?invite=CPQR2345`);
    },
    signedOutAfterRestore: () => Promise.resolve(true),
    ...overrides,
  };
  return s;
}

describe('the pending invite code', () => {
  test.each([
    ['stored exactly 30 days ago is still valid', PENDING_INVITE_TTL_MS, 'WXYZ2345'],
    [
      'stored 30 days and 1 ms ago expires and the new code takes its place',
      PENDING_INVITE_TTL_MS + 1,
      'ABCD2345',
    ],
  ])('a code %s', async (_name, age, kept) => {
    // The age limit is inclusive. At exactly the limit the old code is still pending and blocks
    // the new one; 1 ms later it no longer counts, and ABCD2345 is stored.
    const { preferences, attribution } = await setUp(
      JSON.stringify({ code: 'WXYZ2345', ts: NOW - age, src: 'referrer' }),
    );
    await attribution.captureInviteCode('ABCD2345');
    expect(stored(preferences)?.code).toBe(kept);
  });

  // Covers values in older shapes as well as damaged ones. A missing time means no expiry and a
  // missing source reads as unknown, but a value whose code fails the pattern is dropped whole.
  test.each([
    ['a legacy bare code never expires', 'WXYZ2345', { code: 'WXYZ2345', source: 'unknown' }],
    ['a legacy link gives its code', `${SITE}/?invite=WXYZ2345`, { code: 'WXYZ2345', source: 'unknown' }],
    [
      'no timestamp never expires',
      JSON.stringify({ code: 'WXYZ2345', src: 'link' }),
      { code: 'WXYZ2345', source: 'link' },
    ],
    [
      'an unknown source reads as unknown',
      JSON.stringify({ code: 'WXYZ2345', ts: NOW }),
      { code: 'WXYZ2345', source: 'unknown' },
    ],
    ['a broken value reads as none', '{"code":', null],
    ['a stored non-code reads as none', JSON.stringify({ code: 'abcd2345', ts: NOW }), null],
  ])('%s', async (_name, value, expected) => {
    const { attribution } = await setUp(value);
    expect(await attribution.loadPendingInviteCode()).toEqual(expected);
  });

  test('a link replaces a pending code; a capture does not', async () => {
    const { preferences, attribution } = await setUp();
    // The referrer's code comes first, so the plain capture after it must leave code, time and
    // source untouched. Only the link overwrites all three.
    await attribution.captureInviteCode('WXYZ2345', 'referrer');
    await attribution.captureInviteCode('ABCD2345');
    expect(stored(preferences)).toEqual({ code: 'WXYZ2345', ts: NOW, src: 'referrer' });
    await attribution.captureLinkInviteCode(`${SITE}/?invite=ABCD2345`);
    expect(stored(preferences)).toEqual({ code: 'ABCD2345', ts: NOW, src: 'link' });
  });

  test('a link that arrives while a clipboard capture is between its read and its write wins', async () => {
    const { preferences, attribution } = await setUp();
    // Neither call is awaited before the other starts, so they overlap. A capture that wrote on
    // the strength of an earlier empty read would leave CPQR2345 here.
    const capture = attribution.captureInviteCode('CPQR2345');
    const link = attribution.captureLinkInviteCode(`${SITE}/?invite=ABCD2345`);
    await Promise.all([capture, link]);
    expect(stored(preferences)?.code).toBe('ABCD2345');
    expect(stored(preferences)?.src).toBe('link');
  });
});

describe('runInviteAttribution', () => {
  test('the opening link wins, a later link replaces it, and the clipboard is then left alone', async () => {
    const { preferences, attribution } = await setUp();
    const links = new MemoryAppLinks(`${SITE}/?invite=ABCD2345`);
    const s = sources({
      initialLink: () => links.initialLink(),
      onLink: (l) => void links.onLink(l),
      // The referrer offers a different code, so the assertion below shows that the opening link
      // takes precedence over it.
      installReferrer: () => Promise.resolve('invite=WXYZ2345&utm_source=x'),
    });
    await attribution.runInviteAttribution(s);
    expect(stored(preferences)).toEqual({ code: 'ABCD2345', ts: NOW, src: 'link' });
    expect(s.clipboardReads).toBe(0);
    links.deliver('ovilo://open?invite=QRST6789');
    // The loaded value is not used; awaiting the load gives the delivered link time to be stored
    // before the preference is read.
    await attribution.loadPendingInviteCode();
    expect(stored(preferences)?.code).toBe('QRST6789');
  });

  test('a referrer code is kept, and the clipboard is not read while it is pending', async () => {
    const { preferences, attribution } = await setUp();
    // With no opening link the referrer's code becomes the pending one, which is enough to keep
    // the clipboard unread although the user is signed out.
    const s = sources({ installReferrer: () => Promise.resolve('invite=WXYZ2345&utm_source=x') });
    await attribution.runInviteAttribution(s);
    expect(stored(preferences)?.src).toBe('referrer');
    expect(s.clipboardReads).toBe(0);
  });

  // Link and referrer give nothing in both rows, so the sign-in state alone decides whether the
  // clipboard is read.
  test.each([
    ['signed out with nothing pending: the clipboard code is kept', true, 1, 'clipboard'],
    ['signed in: the clipboard is never read', false, 0, null],
  ])('%s', async (_name, signedOut, reads, source) => {
    const { preferences, attribution } = await setUp();
    const s = sources({ signedOutAfterRestore: () => Promise.resolve(signedOut) });
    await attribution.runInviteAttribution(s);
    expect(s.clipboardReads).toBe(reads);
    // Nothing stored gives undefined through the optional chain; it becomes null to match the
    // table.
    expect(stored(preferences)?.src ?? null).toBe(source);
  });

  test('failing links, referrer and clipboard end quietly', async () => {
    const { preferences, attribution } = await setUp();
    // The default signed-out state stays in place, so the run gets as far as the clipboard and
    // meets all three failures.
    const fail = () => Promise.reject(new Error('no service'));
    await expect(
      attribution.runInviteAttribution(
        sources({ initialLink: fail, installReferrer: fail, readClipboard: fail }),
      ),
    ).resolves.toBeUndefined();
    expect(stored(preferences)).toBeNull();
  });
});
