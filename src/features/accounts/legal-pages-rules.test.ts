/*
 * Fixes the rules behind the contacts, policy and account export pages with tables of inputs and
 * expected results. The functions are called directly, with no rendering and no network. The
 * tables lean on malformed input, because server answers, page addresses and file names can have
 * shapes the app did not choose. The policy part goes from building paths, through reading the
 * list, to deciding which addresses may be shown or followed.
 */
import { exportFileName, exportFileText } from './account-export';
import { communityTypeLabel, readCommunityContacts } from './community-contacts';
import {
  isShowablePolicyUrl,
  policyPageUrl,
  listedPolicyDocuments,
  policyDocumentPath,
  policyIconName,
  policyListPath,
  policyNavigation,
  readPolicyList,
  trustedPolicyOrigins,
} from './policy-links';

describe('community contacts reader', () => {
  // Only the first and the last entry survive. The blank value trims to an empty text, the wechat
  // entry has no value, and the string and null are not objects. The number 12345 is kept as text.
  const items = [
    { type: 'telegram', value: '  @ovilo_fans  ' },
    { type: 'qq', value: '   ' },
    { type: 'wechat' },
    'not an object',
    null,
    { type: 'discord', value: 12345 },
  ];
  const expected = [
    { type: 'telegram', value: '@ovilo_fans' },
    { type: 'discord', value: '12345' },
  ];

  // The bare object works because the reader falls back from `body.data` to the body itself. The
  // third body gives the same contacts because its code 500 is never looked at.
  test.each([
    ['an envelope', { code: 0, data: { configured: true, items } }],
    ['a bare data object', { configured: true, items }],
    ['an envelope with an error code (not read)', { code: 500, message: 'x', data: { items } }],
  ])('%s is read the same way', (_name, body) => {
    expect(readCommunityContacts(body)).toEqual(expected);
  });

  // Each of these shapes gives an empty list instead of an exception, so a caller can map over the
  // result without a check of its own.
  test.each([
    ['no items', { code: 0, data: { configured: false } }],
    ['items not a list', { items: { a: 1 } }],
    ['a list body', [{ type: 'a', value: 'b' }]],
    ['a text body', '<html>'],
  ])('%s gives no contacts', (_name, body) => {
    expect(readCommunityContacts(body)).toEqual([]);
  });

  test('the label is the translation of the type, or the raw type without one', () => {
    // The fake translator wraps its key in `T(...)`, so the result shows whether it was used:
    // "matrix" comes back bare.
    const known = new Set(['community_type_telegram']);
    const t = (key: string) => `T(${key})`;
    expect(communityTypeLabel('telegram', t, (k) => known.has(k))).toBe('T(community_type_telegram)');
    expect(communityTypeLabel('matrix', t, (k) => known.has(k))).toBe('matrix');
  });
});

describe('policy documents', () => {
  test.each([
    ['en', '/api/policy/list?lang=en', '/api/policy/terms?lang=en'],
    ['zh-Hant', '/api/policy/list', '/api/policy/terms'],
    ['zh-Hans', '/api/policy/list', '/api/policy/terms'],
  ])('in %s the list and the documents carry a language only for English', (lang, list, doc) => {
    expect(policyListPath(lang)).toBe(list);
    expect(policyDocumentPath('terms', lang)).toBe(doc);
  });

  test('a hostile type stays one encoded path segment', () => {
    // Slashes become %2F, the question mark %3F and the equals sign %3D, so the type can add
    // neither a path segment nor a query. The dots stay, as URI component encoding leaves them
    // alone.
    expect(policyDocumentPath('../user/delete-account?x=1', 'zh-Hans')).toBe(
      '/api/policy/..%2Fuser%2Fdelete-account%3Fx%3D1',
    );
  });

  test('the list reads data.items, drops the account deletion policy and keeps server order', () => {
    // Five entries go in and three come out. The account deletion entry is dropped, which fits the
    // legal page's own row for it, and "junk" is not an object. A missing title becomes an empty
    // text, and the numbers 7 and 8 become "7" and "8".
    const body = {
      code: 0,
      data: {
        items: [
          { type: 'terms', title: 'Terms' },
          { type: 'account-deletion', title: 'Deletion' },
          'junk',
          { type: 'privacy' },
          { type: 7, title: 8 },
        ],
      },
    };
    expect(listedPolicyDocuments(readPolicyList(body))).toEqual([
      { type: 'terms', title: 'Terms' },
      { type: 'privacy', title: '' },
      { type: '7', title: '8' },
    ]);
  });

  test.each([[{ items: [] }], [{ data: [] }], [{ data: { items: 'x' } }], ['html'], [null]])(
    'an answer of another shape is an empty list: %j',
    (body) => {
      expect(readPolicyList(body)).toEqual([]);
    },
  );

  // Unknown types get the article icon. "constructor" is in the table because plain objects
  // inherit a property of that name, so a simple lookup in an object literal would find a function
  // instead of falling back.
  test.each([
    ['privacy', 'privacy-tip'],
    ['terms', 'description'],
    ['community', 'forum'],
    ['copyright', 'copyright'],
    ['cookies', 'article'],
    ['constructor', 'article'],
  ])('type %s gets the %s icon', (type, icon) => {
    expect(policyIconName(type)).toBe(icon);
  });
});

describe('the policy page loads and follows only our own pages', () => {
  // The entries differ on purpose: a trailing slash, a path and a text that is no URL. Only the
  // origin counts, so the base ending in `/site` also admits a page under `/legal`, and the
  // unreadable entry is passed over without an error.
  const trusted = trustedPolicyOrigins([
    'https://api.ovilo.test',
    'http://127.0.0.1:5501/',
    'https://site.ovilo.test/site',
    'not a url',
  ]);

  // Scheme, host and port must all match. The first host over http is refused, and so is a longer
  // host name that merely begins with a configured one. A relative path has no origin and is
  // refused too.
  test.each([
    ['https://api.ovilo.test/api/policy/terms', true],
    ['http://127.0.0.1:5501/api/policy/terms?lang=en', true],
    ['https://site.ovilo.test/legal/terms.html', true],
    ['http://api.ovilo.test/api/policy/terms', false],
    ['https://evil.test/api/policy/terms', false],
    ['https://api.ovilo.test.evil.test/x', false],
    ['/api/policy/terms', false],
    ['', false],
    ['javascript:alert(1)', false],
    ['file:///data/data/app/secrets', false],
  ])('%s may be shown: %s', (url, showable) => {
    expect(isShowablePolicyUrl(url, trusted)).toBe(showable);
  });

  // A blank address means that no document was asked for, so the default is shown. A foreign
  // address gives null, which lets the caller tell a refusal from a missing address.
  test.each([
    ['no address: the default document', '', 'https://api.ovilo.test/api/policy/terms'],
    ['blank: the default document', '  ', 'https://api.ovilo.test/api/policy/terms'],
    [
      'one of ours: itself',
      'https://api.ovilo.test/api/policy/privacy',
      'https://api.ovilo.test/api/policy/privacy',
    ],
    ['a foreign one: refused, not replaced', 'https://evil.test/phish', null],
  ])('the page for %s', (_name, query, shown) => {
    expect(policyPageUrl(query, 'https://api.ovilo.test/api/policy/terms', trusted)).toBe(shown);
  });

  test('plain http off loopback is not shown even for a configured host', () => {
    // Being configured is not enough for an http host. The plain http address accepted in the
    // table above is on loopback.
    expect(
      isShowablePolicyUrl('http://api.ovilo.test/x', trustedPolicyOrigins(['http://api.ovilo.test'])),
    ).toBe(false);
  });

  // There are three outcomes: our own pages and `about:blank` load in place, other http and https
  // pages go to the browser, and the remaining schemes are dropped.
  test.each([
    ['https://api.ovilo.test/api/policy/privacy', 'load'],
    ['about:blank', 'load'],
    ['https://example.org/privacy-faq', 'browser'],
    ['http://example.org/', 'browser'],
    ['intent://pay#Intent;scheme=alipays;end', 'drop'],
    ['alipays://platformapi/startapp', 'drop'],
    ['tel:123', 'drop'],
    ['file:///sdcard/x', 'drop'],
    ['data:text/html,<b>x</b>', 'drop'],
    ['javascript:void(0)', 'drop'],
  ])('a navigation to %s: %s', (url, decision) => {
    expect(policyNavigation(url, trusted)).toBe(decision);
  });
});

describe('export file name', () => {
  // Only the part after the last slash or backslash counts, so "a/b/" leaves nothing and gets the
  // default name. Spaces, brackets and leading dots go, which turns "my data (1).JSON" into
  // "mydata1.json". A different ending is kept and extended, as in "session.xml.json". The 300
  // letters are cut to 64 before the ending is added.
  test.each([
    ['me.json', 'me.json'],
    ['a/b/c.json', 'c.json'],
    ['..', 'export.json'],
    ['...', 'export.json'],
    ['', 'export.json'],
    [undefined, 'export.json'],
    [null, 'export.json'],
    [42, 'export.json'],
    ['a/b/', 'export.json'],
    ['..\\..\\settings.json', 'settings.json'],
    ['../../shared_prefs/session.xml', 'session.xml.json'],
    ['.hidden', 'hidden.json'],
    ['我的数据.json', 'export.json'],
    ['my data (1).JSON', 'mydata1.json'],
    ['report', 'report.json'],
    [`${'x'.repeat(300)}.json`, `${'x'.repeat(64)}.json`],
  ])('%j is written as %s', (filename, expected) => {
    expect(exportFileName(filename)).toBe(expected);
  });

  test('the file is two-space JSON', () => {
    expect(exportFileText({ a: [1], b: { c: 'é' } })).toBe(
      '{\n  "a": [\n    1\n  ],\n  "b": {\n    "c": "é"\n  }\n}',
    );
  });
});
