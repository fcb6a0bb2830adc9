/*
 * Checks which texts yield an invite code and which are refused, with tables of single cases and
 * one generated property. The tables fix the exact outcome for links, bare codes, referrers and
 * site bases. The property puts hosts, credentials and separators together at random and compares
 * the result with the host the URL parser reads, so it covers mixes the tables don't list.
 */
import fc from 'fast-check';

import { extractInviteCode, extractReferrerInviteCode, hostOfBase } from './extract-invite-code';

const SITE = 'https://ovilo.app';
/**
 * Hosts and schemes are compared as the URL parser gives them: lower case, and a scheme without
 * its colon.
 */
const rules = { siteHosts: ['ovilo.app'], appSchemes: ['ovilo'] };

describe('extractInviteCode', () => {
  // Some rows depend on the order of decoding. "%3Finvite%3D" leaves no "?" in the text, so the
  // link is read again after one decoding, while "ABCD%32345" is decoded as a parameter value,
  // "%32" being "2". The parser drops port 443 from an https host, so that link still matches the
  // bare host.
  test.each([
    ['a site link', `${SITE}/?invite=ABCD2345`],
    ['another parameter first', `${SITE}/?a=1&invite=ABCD2345`],
    ['the app scheme', 'ovilo://x?invite=ABCD2345'],
    ['a bare code with spaces around it', '  ABCD2345 \n'],
    ['a link encoded once as a whole', encodeURIComponent(`${SITE}/?invite=ABCD2345`)],
    ['an encoded question mark and equals sign', `${SITE}/%3Finvite%3DABCD2345`],
    ['an encoded parameter value', `${SITE}/dramas/42/?invite=ABCD%32345`],
    ['a fragment after the query', `${SITE}/?invite=ABCD2345#top`],
    ['an upper-case scheme and host', `HTTPS://OVILO.APP/?invite=ABCD2345`],
    ['a bare code with an escape', '%41BCD2345'],
    ['a bare code encoded whole', '%41%42%43%44%32%33%34%35'],
    ['another host as the credential of ours', 'https://evil.test@ovilo.app/?invite=ABCD2345'],
    ['a default port', 'https://ovilo.app:443/?invite=ABCD2345'],
  ])('%s gives the code', (_name, text) => {
    expect(extractInviteCode(text, rules)).toBe('ABCD2345');
  });

  // The nested link stays unread because its text already has a "?", so it is not decoded as a
  // whole, and its only parameter is `next`. A broken escape leaves the value raw and too long for
  // the pattern. The parser reads a backslash in an https link as a slash, which ends the host at
  // evil.test.
  test.each([
    ['lower case', `${SITE}/?invite=abcd2345`],
    ['an I', 'ABCD234I'],
    ['an L', 'ABCDL345'],
    ['an O', 'ABCDO345'],
    ['a 0', 'ABCD2340'],
    ['a 1', 'ABCD2341'],
    ['a parameter that only ends in invite', `${SITE}/?xinvite=ABCD2345`],
    ['nine characters', `${SITE}/?invite=ABCD23456`],
    ['a bare text of nine characters', 'ABCD23456'],
    ['another host', 'https://evil.test/?invite=ABCD2345'],
    ['our host as a credential of another', 'https://ovilo.app@evil.test/?invite=ABCD2345'],
    ['a backslash before our host as a credential', 'https://evil.test\\@ovilo.app/?invite=ABCD2345'],
    ['a backslash that ends the host', 'https://evil.test\\ovilo.app/?invite=ABCD2345'],
    ['another port', 'https://ovilo.app:8443/?invite=ABCD2345'],
    ['an escape that makes a nine-character code', '%41BCD23456'],
    ['a host that only starts like ours', 'https://ovilo.app.evil.test/?invite=ABCD2345'],
    ['a link nested in a parameter', `${SITE}/?next=${encodeURIComponent(`${SITE}/?invite=ABCD2345`)}`],
    [
      'a nested link in another host',
      `https://evil.test/?u=${encodeURIComponent(`${SITE}/?invite=ABCD2345`)}`,
    ],
    ['a broken escape', `${SITE}/?invite=ABCD2345%E0%A4%A`],
    ['a text with invite= in prose', 'use invite=ABCD2345 when you sign up'],
    ['10 kB of text', `${SITE}/?invite=ABCD2345&pad=${'x'.repeat(10_000)}`],
    ['nothing', null],
    ['only spaces', '   '],
  ])('%s gives null', (_name, text) => {
    expect(extractInviteCode(text, rules)).toBeNull();
  });

  test('a code comes only from a link a browser opens on our site or app, or from a whole code', () => {
    const hostOf = (text: string) => {
      try {
        const url = new URL(text);
        return url.protocol === 'ovilo:' ? 'ovilo:' : url.host;
      } catch {
        return null;
      }
    };
    const decoded = (text: string) => {
      try {
        return decodeURIComponent(text);
      } catch {
        return text;
      }
    };
    const unit = fc.constantFrom(
      'https://',
      'ovilo://',
      'evil.test',
      'ovilo.app',
      '\\',
      '@',
      '/',
      '%40',
      '%2F',
    );
    const link = fc.tuple(
      fc.string({ unit, maxLength: 6 }),
      fc.constantFrom('?invite=ABCD2345', '%3Finvite%3DABCD2345'),
    );
    fc.assert(
      fc.property(link, ([head, query]) => {
        const text = head + query;
        const code = extractInviteCode(text, rules);
        // Either reading may justify a code, as the extractor tries the raw link and, when it has
        // no "?", the decoded one.
        const ours = [hostOf(text), hostOf(decoded(text))].some((h) => h === 'ovilo.app' || h === 'ovilo:');
        // The check runs one way only: a null is accepted for any link, and the tables above hold
        // the cases that must give a code.
        if (code !== null) expect(ours).toBe(true);
      }),
      { numRuns: 3_000 },
    );
  });
});

describe('extractReferrerInviteCode', () => {
  // An encoded referrer has no "=" left, which is what makes it get decoded before its parameters
  // are split.
  test.each([
    ['invite first', 'invite=ABCD2345&utm_source=share', 'ABCD2345'],
    ['invite later', 'utm_source=share&invite=ABCD2345', 'ABCD2345'],
    ['the whole referrer encoded', 'utm_source%3Dshare%26invite%3DABCD2345', 'ABCD2345'],
    ['no invite', 'utm_source=google-play&utm_medium=organic', null],
    ['a nine-character value', 'invite=ABCD23456', null],
    ['nothing', null, null],
  ])('%s', (_name, referrer, code) => {
    expect(extractReferrerInviteCode(referrer)).toBe(code);
  });
});

// A port that isn't the scheme's default stays part of the host; the app scheme and an empty base
// give null.
test.each([
  ['https://ovilo.app/site', 'ovilo.app'],
  ['http://127.0.0.1:4180/site', '127.0.0.1:4180'],
  ['ovilo://x', null],
  ['', null],
])('the host of the site base %s is %s', (base, host) => {
  expect(hostOfBase(base)).toBe(host);
});
