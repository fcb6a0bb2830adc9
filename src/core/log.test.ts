/*
 * Checks the line `errorMessage` builds for real axios failures, raised against a local
 * development server, and for plain errors and other thrown values. The server starts once for the
 * whole file, and the HTTP tests read its origins and ports, so they depend on `beforeAll` having
 * finished.
 */
import axios from 'axios';

import { startDevServer, type DevServer } from '../../devserver/server';

import { errorMessage } from './log';
import { failureOf } from '../../test/failure-of';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ quiet: true });
});
afterAll(() => dev.close());

describe('errorMessage', () => {
  test('an answered request gives method, path, status and server code, and never the headers', async () => {
    const failure = await failureOf(
      axios.post(
        `${dev.origins[0]}/api/nothing/here?sign=abc123`,
        { password: 'hunter2' },
        { headers: { Authorization: 'Bearer at-secret-value' } },
      ),
    );
    // The query value drops out because only the path of the URL is kept; the password and the
    // header are never read from the failure.
    const text = errorMessage(failure);
    expect(text).toContain('POST /api/nothing/here');
    expect(text).toContain('status 404');
    expect(text).toContain('server code NOT_FOUND');
    for (const secret of ['at-secret-value', 'Bearer', 'hunter2', 'abc123'])
      expect(text).not.toContain(secret);
  });

  test('a refused connection gives its code', async () => {
    dev.setFaults(dev.ports[0], { refuse: true });
    const failure = await failureOf(axios.get(`${dev.origins[0]}/api/app/version`));
    // The reset stands before the expectation so that it runs even when the match fails.
    dev.state.reset();
    // Without a response there is no status part, so the code follows the path directly. Which
    // code arrives depends on how the connection breaks, hence the alternatives.
    expect(errorMessage(failure)).toMatch(/^GET \/api\/app\/version, (ECONNRESET|ECONNREFUSED|ERR_NETWORK)/);
  });

  test.each([
    ['an Error', new Error('disk full'), 'Error: disk full'],
    ['an error with a code', Object.assign(new TypeError('bad'), { code: 'E_BAD' }), 'TypeError E_BAD: bad'],
    ['an error with a status', Object.assign(new Error('nope'), { status: 403 }), 'Error status 403: nope'],
    ['a string', 'plain words', 'plain words'],
    ['anything else', { headers: { authorization: 'x' } }, 'unknown failure'],
  ])('%s', (_name, failure, expected) => {
    expect(errorMessage(failure)).toBe(expected);
  });
});
