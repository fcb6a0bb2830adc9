/*
 * Checks against a running dev server that blocking and unblocking a user changes who appears in a
 * series' comments at once. Both services share one client, so a comment list stored by an earlier
 * read could come back unless the write cleared it. The server's state is reset before each test.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { SEEDED } from '../../../devserver/routes/comment-fixtures';

import { devApiClient } from '../../../test/node/dev-api-client';

import { BlockService } from './block-service';
import { commentAuthorId } from './comments/comment-fields';
import { CommentService } from './comments/comments-api';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());

// A seeded commenter of the series, not the demo account.
const COMMENTER = '2002';

test("a block, and then an unblock, show in the series' comments read right after, stored copy or not", async () => {
  const client = await devApiClient(dev);
  const comments = new CommentService(client);
  const blocks = new BlockService(client);
  const authors = async () =>
    new Set(((await comments.fetchCommentPage(SEEDED.seriesId))?.items ?? []).map(commentAuthorId));

  // Besides proving the commenter is there, this read gives the cache its chance to store the
  // list.
  expect(await authors()).toContain(COMMENTER);
  await expect(blocks.blockUser(COMMENTER)).resolves.toBe(true);
  expect(await authors()).not.toContain(COMMENTER);
  await expect(blocks.unblockUser(COMMENTER)).resolves.toBe(true);
  expect(await authors()).toContain(COMMENTER);
});
