/*
 * Checks how `loadPostById` sorts its outcomes into found, missing and failed. The found and
 * missing cases go through a real `SquareService` to a dev server; the failures come from a fetch
 * function that rejects at once.
 */
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { signedInTestClient } from '../../../../test/node/signed-in-test-client';

import { ApiException } from '@/core/net/api-exception';

import { SquareService } from '../square/square-api';
import { loadPostById } from './post-by-id';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());

describe('a post opened by its address', () => {
  test('a known post is read from the server', async () => {
    const square = new SquareService(await signedInTestClient(dev, 1001));
    const load = await loadPostById((id) => square.fetchSquarePost(id), 'sq1');
    expect(load).toMatchObject({ kind: 'found', post: { id: 'sq1' } });
  });

  // The unknown id is asked of the server, while the empty id returns 'missing' before the fetch
  // function is called.
  test.each([
    ['an unknown id', 'no-such-post'],
    ['an empty id', ''],
  ])('%s is missing, with nothing to retry', async (_name, id) => {
    const square = new SquareService(await signedInTestClient(dev, 1001));
    expect(await loadPostById((p) => square.fetchSquarePost(p), id)).toEqual({ kind: 'missing' });
  });

  // Among rejections only an `ApiException` with status 404 means missing, so a 500 and an error
  // that is no `ApiException` both give 'failed'.
  test.each([
    ['a server error', new ApiException(500, 'INTERNAL', 'boom')],
    ['a dropped connection', new Error('Network Error')],
  ])('%s can be retried', async (_name, failure) => {
    expect(await loadPostById(() => Promise.reject(failure), 'sq1')).toEqual({ kind: 'failed' });
  });
});
