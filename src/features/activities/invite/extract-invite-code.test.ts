import { extractInviteCode, extractReferrerInviteCode, hostOfBase } from './extract-invite-code';

const SITE = 'https://ovilo.app';
const rules = { siteHosts: ['ovilo.app'], appSchemes: ['ovilo'] };

describe('extractInviteCode', () => {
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
  ])('%s gives the code', (_name, text) => {
    expect(extractInviteCode(text, rules)).toBe('ABCD2345');
  });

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
});

describe('extractReferrerInviteCode', () => {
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

test.each([
  ['https://ovilo.app/site', 'ovilo.app'],
  ['http://127.0.0.1:4180/site', '127.0.0.1:4180'],
  ['ovilo://x', null],
  ['', null],
])('the host of the site base %s is %s', (base, host) => {
  expect(hostOfBase(base)).toBe(host);
});
