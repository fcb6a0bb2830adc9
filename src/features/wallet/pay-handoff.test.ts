/*
 * Checks how payment links are recognised, converted and launched, from the pure string functions
 * up to the launcher that keeps state. The tables pair an input with its exact answer, a property
 * test builds odd intent links from fragments, and one large input bounds the parsing time. The
 * launcher tests run on fake timers with an in-memory opener, whose list of launched addresses
 * shows what really left the launcher.
 */
import fc from 'fast-check';

import { MemoryUrlOpener } from '@/platform/url-opener/memory';

import {
  acceptChannelMessage,
  alipayLaunchAddress,
  checkedPayUrl,
  intentUrlToSchemeUrl,
  LAUNCH_GUARD_MS,
  navigationDecision,
  PaymentLauncher,
} from './pay-handoff';

const PAGE = 'https://pay.example.com/pay/R1';

describe('intent links', () => {
  // Only the text after the last "#" counts as parameters, so in the row with two "#Intent;" parts
  // the second gives the scheme and the first stays in the body as plain text. A repeated scheme
  // takes its later value. A missing "end", a broken escape or a non-ASCII body gives null.
  test.each([
    ['intent://pay?id=7#Intent;scheme=alipays;package=com.x;end', 'alipays://pay?id=7'],
    ['INTENT://pay?id=7#Intent;scheme=ALIPAYS;end', 'alipays://pay?id=7'],
    ['intent://wx%3Fa%3D1#Intent;scheme=weixin;end', 'weixin://wx%3Fa%3D1'],
    ['intent://x#Intent;scheme=market;end', null],
    ['intent://x#Intent;scheme=alipays%3Bcomponent=evil;end', null],
    ['intent://x#Intent;scheme=ali%70ays;end', 'alipays://x'],
    ['intent://x#Intent;component=com.evil/.Steal;scheme=alipays;end', 'alipays://x'],
    [
      'intent://pay?url=https%3A%2F%2Fpay.example%2Fp%3Fa%3D1%26b%3D2#Intent;scheme=alipays;end',
      'alipays://pay?url=https%3A%2F%2Fpay.example%2Fp%3Fa%3D1%26b%3D2',
    ],
    ['intent://x#Intent;scheme=alipays;scheme=market;end', null],
    ['intent://x#Intent;scheme=market;end#Intent;scheme=alipays;end', 'alipays://x#Intent;scheme=market;end'],
    ['intent://x?s=%23Intent%3Bscheme%3Dalipays#Intent;scheme=market;end', null],
    ['intent://x;scheme=alipays#Intent;package=com.x;end', null],
    ['intent://x#Intent;scheme=alipays', null],
    ['intent://x#Intent;scheme=alipays%E0;end', null],
    ['intent://pay?id=7;scheme=alipays;end', null],
    ['intent://pay?id=7#Intent;package=com.x;end', null],
    ['intent://pay%E0%A4%A#Intent;scheme=alipays;end', null],
    ['intent://pay?名=1#Intent;scheme=alipays;end', null],
    ['alipays://pay', null],
  ])('%s → %s', (link, expected) => {
    expect(intentUrlToSchemeUrl(link)).toBe(expected);
  });

  test('any link converts to a payment scheme and its body up to the last "#", or to nothing', () => {
    // Whole fragments make well-formed links turn up far more often than random characters would.
    // Both "#" and its escape "%23" are in the set because only the bare one may split a link.
    const unit = fc.constantFrom(
      '#Intent;',
      'scheme=',
      'alipays',
      'market',
      ';',
      'end',
      '%3B',
      '%23',
      '#',
      '/',
      'x',
    );
    fc.assert(
      fc.property(fc.string({ unit }), (tail) => {
        const link = `intent://${tail}`;
        const converted = intentUrlToSchemeUrl(link);
        // "intent:" is 7 characters long, so the body starts at its "//". The prefix can be fixed
        // because "alipays" is the only payment scheme these fragments can spell.
        if (converted !== null) expect(converted).toBe(`alipays:${link.slice(7, link.lastIndexOf('#'))}`);
      }),
      { numRuns: 3_000 },
    );
  });

  test('100 kB of intent parameters are read before the test times out', () => {
    // 12,500 copies of the 8-character "S.k=%41;" make 100,000 characters. The scheme comes last,
    // so the parser has to walk and decode every parameter before it.
    const link = `intent://x#Intent;${'S.k=%41;'.repeat(12_500)}scheme=alipays;end`;
    expect(intentUrlToSchemeUrl(link)).toBe('alipays://x');
  });
});

// Matching ignores case and needs no "//" after the colon, so "ALIPAYS:x" launches. A scheme that
// is neither a payment app's nor http(s) is blocked.
test.each([
  ['alipays://platformapi/startapp', 'launch'],
  ['ALIPAYS:x', 'launch'],
  ['weixin:pay', 'launch'],
  ['https://pay.example.com/step2', 'load'],
  ['http://pay.example.com/step2', 'load'],
  ['file:///data/data/x', 'block'],
  ['data:text/html,hi', 'block'],
  ['javascript:alert(1)', 'block'],
  ['tel:+15550100', 'block'],
])('navigation to %s: %s', (url, decision) => {
  expect(navigationDecision(url)).toBe(decision);
});

// A post needs both a payment link and the payment page's own origin; 42 shows that a value that
// is no string is refused without throwing.
test.each([
  ['alipays://x', 'https://pay.example.com', true],
  ['alipays://x', 'https://evil.example', false],
  ['https://elsewhere.example/', 'https://pay.example.com', false],
  ['tel:+1555', 'https://pay.example.com', false],
  [42, 'https://pay.example.com', false],
])('channel post %s from %s accepted: %s', (text, origin, ok) => {
  expect(acceptChannelMessage(text, origin, 'https://pay.example.com')).toBe(ok);
});

// Plain http passes only for a loopback host, whatever the port. A relative path fails because the
// URL constructor throws when it gets no base.
test.each([
  ['https://pay.example.com/pay/1', true],
  ['http://127.0.0.1:5401/pay/1', true],
  ['http://localhost:5401/pay/1', true],
  ['http://pay.example.com/pay/1', false],
  ['javascript:alert(1)', false],
  ['/pay/1', false],
  ['', false],
])('payUrl %s is usable: %s', (url, ok) => {
  expect(checkedPayUrl(url) !== null).toBe(ok);
});

test('the Alipay address carries the payment page percent-encoded', () => {
  // encodeURIComponent leaves ( ) ! ~ * and ' alone, so they stay literal here while ":", "/",
  // "?", "=" and "&" are escaped.
  expect(alipayLaunchAddress("https://p.example/pay?a=1&b=(x)!~*'")).toBe(
    "alipays://platformapi/startapp?appId=20000067&url=https%3A%2F%2Fp.example%2Fpay%3Fa%3D1%26b%3D(x)!~*'",
  );
});

describe('launch guard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('one launch per link within 8 s; again after the timer or a resume', async () => {
    const opener = new MemoryUrlOpener();
    const launcher = new PaymentLauncher(opener, PAGE);
    await expect(launcher.launchPaymentUrl('ALIPAYS://pay')).resolves.toBe(true);
    // The guard is up, so this call answers true without reaching the opener, and the list still
    // holds one entry.
    await expect(launcher.launchPaymentUrl('ALIPAYS://pay')).resolves.toBe(true);
    expect(opener.launched).toEqual(['ALIPAYS://pay']);
    jest.advanceTimersByTime(LAUNCH_GUARD_MS);
    await launcher.launchPaymentUrl('alipays://pay');
    // The guard of the launch just above is still running; dropping it lets the third launch
    // through with no time passing.
    launcher.resumed();
    await launcher.launchPaymentUrl('alipays://pay');
    expect(opener.launched).toHaveLength(3);
    launcher.dispose();
  });

  test('a refused launch clears the guard; other links never launch', async () => {
    // The second argument is the opener's answer to a launch, here a refusal.
    const opener = new MemoryUrlOpener(true, false);
    const launcher = new PaymentLauncher(opener, PAGE);
    await expect(launcher.launchPaymentUrl('weixin://pay')).resolves.toBe(false);
    expect(launcher.guarded).toBe(false);
    opener.answer = true;
    await expect(launcher.launchPaymentUrl('tel:+1555')).resolves.toBe(false);
    await expect(launcher.launchPaymentUrl('https://elsewhere.example/')).resolves.toBe(false);
    await expect(launcher.launchPaymentUrl('intent://x#Intent;scheme=market;end')).resolves.toBe(false);
    // The page's own address may open, but as it is no payment link it neither meets nor sets the
    // guard.
    await expect(launcher.launchPaymentUrl(PAGE)).resolves.toBe(true);
    expect(launcher.guarded).toBe(false);
    await launcher.launchPaymentUrl('intent://pay?id=7#Intent;scheme=alipays;end');
    // The opener gets the converted link, not the intent text. The tel link, the other site and
    // the market intent leave no entry because they are turned down before the opener is called.
    expect(opener.launched).toEqual(['weixin://pay', PAGE, 'alipays://pay?id=7']);
  });
});
