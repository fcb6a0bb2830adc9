/*
 * Checks the pure helpers of the account pages with tables of inputs and results. No page, router
 * or HTTP client is involved: errors are built by hand and passed in directly. The tables pin down
 * edge cases, such as unknown languages, repeated parameters and empty messages.
 */
import { AxiosError } from 'axios';

import { ApiException } from '@/core/net/api-exception';

import {
  failureText,
  firstFailedCheck,
  isValidEmail,
  languagePill,
  policyLocation,
  policyPath,
  safeRedirectPath,
} from './auth-rules';

// Outer spaces are ignored, the domain needs a dot, and an underscore is allowed in it.
test.each([
  ['a.b+c-d@mail-host.example.org', true],
  ['  demo@ovilo.test  ', true],
  ['user@localhost', false],
  ['us er@ovilo.test', false],
  ['us#er@ovilo.test', false],
  ['user@ovilo_x.test', true],
  ['user@-ovilo.test.', false],
  ['', false],
])('isValidEmail(%p) is %p', (text, expected) => {
  expect(isValidEmail(text)).toBe(expected);
});

// Only paths within the app pass. Two leading slashes, or a slash and a backslash, can be read as
// the start of a host name, so both give '/'. An array stands for a repeated query parameter.
test.each([
  ['/detail/42', '/detail/42'],
  ['/search?q=a%20b', '/search?q=a%20b'],
  ['/', '/'],
  ['//evil.example/x', '/'],
  ['/\\evil.example', '/'],
  ['https://evil.example/', '/'],
  ['javascript:alert(1)', '/'],
  ['detail/42', '/'],
  ['/detail/42\n', '/'],
  ['', '/'],
  [undefined, '/'],
  [['/a', '/b'], '/'],
])('safeRedirectPath(%p) is %p', (raw, expected) => {
  expect(safeRedirectPath(raw)).toBe(expected);
});

// Only English adds the `lang` parameter.
test.each([
  ['en', '/api/policy/terms?lang=en'],
  ['zh-Hant', '/api/policy/terms'],
  ['zh-Hans', '/api/policy/terms'],
])('the terms path in %s is %s', (language, path) => {
  expect(policyPath('terms', language)).toBe(path);
});

test('a policy location carries the url and, only when there is one, the title', () => {
  expect(policyLocation('http://h/api/policy/privacy?lang=en', 'Privacy')).toBe(
    '/policy?url=http%3A%2F%2Fh%2Fapi%2Fpolicy%2Fprivacy%3Flang%3Den&title=Privacy',
  );
  expect(policyLocation('http://h/p', '')).toBe('/policy?url=http%3A%2F%2Fh%2Fp');
});

// The pill cycles through three languages; an unlisted one such as 'ja' shows the first label and
// switches to 'zh-Hant'.
test.each([
  ['zh-Hant', '繁', 'zh-Hans'],
  ['zh-Hans', '简', 'en'],
  ['en', 'EN', 'zh-Hant'],
  ['ja', '繁', 'zh-Hant'],
])('the language pill in %s reads %s and switches to %s', (code, label, next) => {
  expect(languagePill(code)).toEqual({ label, next });
});

test.each([
  ['the server message', new ApiException(400, 'X', 'Nope'), 'Nope'],
  [
    'the message inside the HTTP error',
    Object.assign(new AxiosError('x'), { cause: new ApiException(403, 'Y', 'Locked') }),
    'Locked',
  ],
  ['the fallback for an empty message', new ApiException(500, '', ''), 'fallback'],
  ['the fallback without an answer', new AxiosError('Network Error', 'ERR_NETWORK'), 'fallback'],
  ['the fallback for anything else', new TypeError('bad'), 'fallback'],
])('a failure shows %s', (_name, failure, shown) => {
  // The translator stub ignores its key, so 'fallback' means no server message was found.
  expect(failureText(failure, () => 'fallback', 'login_failed')).toBe(shown);
});

test.each([
  ['every rule holds', null, [false, false]],
  ['only the second rule is broken', 'second', [false, true]],
  ['both rules are broken', 'first', [true, true]],
])('when %s the message key is %p', (_name, shown, [first, second]) => {
  // True marks a broken rule; the earliest one wins, so order sets priority.
  expect(
    firstFailedCheck([
      [first, 'first'],
      [second, 'second'],
    ]),
  ).toBe(shown);
});
