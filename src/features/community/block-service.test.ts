import { startDevServer, type DevServer } from '../../../devserver/server';
import { SEEDED } from '../../../devserver/routes/comment-fixtures';

import { ApiClient } from '@/core/net/api-client';
import { TokenStore } from '@/core/storage/token-store';
import { systemClock } from '@/platform/clock/system-clock';
import { memoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';

import { BlockService } from './block-service';
import { commentAuthorId } from './comments/comment-fields';
import { CommentService } from './comments/comments-api';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());

async function signedInClient(userId = 1001): Promise<ApiClient> {
  const tokens = new TokenStore(new MemorySecureStore());
  await tokens.save(dev.state.issueTokens(userId).access);
  const client = new ApiClient({
    preferences: await memoryPreferences({}),
    tokens,
    device: { platform: 'android', manufacturer: null, model: null, osVersion: null },
    app: { version: '1.0.0', buildNumber: '1' },
    clock: systemClock,
    files: null,
    random: () => 0.5,
  });
  client.hosts.setCurrentApiBase(dev.origins[0]);
  client.setSessionHooks({ onSessionInvalid: () => undefined, currentUserId: () => String(userId) });
  return client;
}

// A seeded commenter of the series, not the demo account.
const COMMENTER = '2002';

test("a block, and then an unblock, show in the series' comments read right after, stored copy or not", async () => {
  const client = await signedInClient();
  const comments = new CommentService(client);
  const blocks = new BlockService(client);
  const authors = async () =>
    new Set(((await comments.fetchCommentPage(SEEDED.seriesId))?.items ?? []).map(commentAuthorId));

  expect(await authors()).toContain(COMMENTER);
  await expect(blocks.blockUser(COMMENTER)).resolves.toBe(true);
  expect(await authors()).not.toContain(COMMENTER);
  await expect(blocks.unblockUser(COMMENTER)).resolves.toBe(true);
  expect(await authors()).toContain(COMMENTER);
});
