import axios from 'axios';

import { startDevServer } from '../devserver/server';
import { CreatorPageController } from '../src/features/creators/creator-page-controller';
import { CreatorPostsController } from '../src/features/creators/creator-posts-controller';
import { CreatorsApi } from '../src/features/creators/creators-api';
import { PostApi } from '../src/features/creators/post-api';
import { signedInTestClient } from '../test/node/signed-in-test-client';
import { report } from './support/measure';

// The creator page's time to content (profile, then the first pages of messages and posts) with 40 ms per
// request, on a cache miss and on a hit, beside the same GETs made plainly: the profile, then the two together.
const ROUNDS = 15;
const DELAY_MS = 40;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timeMs(run: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function main() {
  const dev = await startDevServer({ ports: [0], quiet: true });
  try {
    const client = await signedInTestClient(dev);
    const { access } = dev.state.issueTokens(1001);
    const plain = axios.create({ baseURL: dev.origins[0], headers: { authorization: `Bearer ${access}` } });
    dev.setFaults(dev.ports[0], { delayMs: DELAY_MS });

    const openPage = async () => {
      const page = new CreatorPageController('c1', 1, {
        ports: {
          api: () => new CreatorsApi(client),
          followCreator: null,
          fetchCreatorSubscriptionInfo: null,
          openSubscription: null,
        },
        t: (key) => key,
        notify: () => undefined,
        confirmDelete: async () => true,
      });
      const posts = new CreatorPostsController('c1', {
        api: () => new PostApi(client),
        t: (key) => key,
        notify: () => undefined,
        confirmDelete: async () => true,
      });
      // As on screen: the posts tab mounts at once, the board's first page follows the profile.
      await Promise.all([page.loadCreatorPage(), posts.loadCreatorPosts({ refresh: true })]);
      while (page.state.messages.length === 0) await new Promise((r) => setTimeout(r, 1));
      if (posts.state.posts.length === 0) throw new Error('no posts loaded');
      page.dispose();
      posts.dispose();
    };
    const plainGets = async () => {
      await plain.get('/api/content/creator/c1');
      await Promise.all([
        plain.get('/api/content/creator/c1/messages', { params: { page: 1 } }),
        plain.get('/api/content/creator/c1/posts', { params: { page: 1, size: 20 } }),
      ]);
    };

    const miss: number[] = [];
    const hit: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < ROUNDS + 2; i++) {
      await client.cache.invalidate('auto');
      client.cache.memory.clear();
      const m = await timeMs(openPage);
      const h = await timeMs(openPage);
      const b = await timeMs(plainGets);
      if (i < 2) continue;
      miss.push(m);
      hit.push(h);
      base.push(b);
    }
    const ns = (ms: number) => ms * 1e6;
    report(
      'creator page to content, cache miss (40 ms a request)',
      ns(median(miss)),
      'plain GETs',
      ns(median(base)),
    );
    report('creator page to content, cache hit', ns(median(hit)), 'plain GETs', ns(median(base)));
  } finally {
    await dev.close();
  }
}

void main();
