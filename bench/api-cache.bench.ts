/*
 * Times one cached list GET as served from memory, from disk and over the network, each beside a
 * plain axios GET of the same route on a local dev server. One client and one temporary directory
 * serve the whole run, so the order matters: the first call fills the cache that the hit timings
 * read. The cache key builder is then timed alone against JSON.stringify, and the server,
 * directory and transport are released at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import axios from 'axios';

import { startDevServer } from '../devserver/server';
import { ApiClient } from '../src/core/net/api-client';
import { ApiService } from '../src/core/net/api-service';
import { nodeTrustedTransport } from '../src/core/net/node-trusted-transport';
import { buildCacheKey } from '../src/core/storage/cache-key';
import { cachePolicies } from '../src/core/storage/response-cache';
import { TokenStore } from '../src/core/storage/token-store';
import { NodeFileStore } from '../src/platform/files/node-file-store';
import { memoryPreferences } from '../src/platform/preferences/memory';
import { MemorySecureStore } from '../src/platform/secure-store/memory';
import { medianNs, report } from './support/measure';

// Every feature GET goes through getCached: a memory hit must cost a small fraction of a request to a
// local server, and the cache key is built on every call.
const items = Array.from({ length: 20 }, (_, i) => ({
  id: i + 1,
  title: `系列 ${i + 1}`,
  cover: `/images/${i + 1}.jpg`,
  tags: [{ id: 1, name: '都市', name_en: 'City' }],
  hot_score: 1000 - i,
  synopsis: '一段简介。'.repeat(10),
}));

async function main() {
  // Port 0 lets the system pick a free port; the address actually bound is read back from
  // dev.origins.
  const dev = await startDevServer({
    ports: [0],
    quiet: true,
    extend: (router) => router.get('/api/bench/list', () => ({ items })),
  });
  const root = await mkdtemp(join(tmpdir(), 'api-cache-bench-'));
  const trust = nodeTrustedTransport();
  const client = new ApiClient({
    preferences: await memoryPreferences(),
    tokens: new TokenStore(new MemorySecureStore()),
    device: { platform: 'android', manufacturer: null, model: null, osVersion: null },
    app: { version: '1.0.0', buildNumber: '1' },
    trustedRoots: trust,
    files: new NodeFileStore(root),
  });
  client.hosts.setCurrentApiBase(dev.origins[0]);
  const service = new ApiService(client);
  // Uses the same transport options as the client, so the gap between the two comes from the
  // client's own layers and not from a different connection setup.
  const plain = axios.create({ baseURL: dev.origins[0], ...trust.axiosOptions });
  const path = '/api/bench/list';
  const query = { page: 1, size: 20 };
  const network = { rounds: 15, perRound: 20 };

  await service.getCached(path, { query, policy: cachePolicies.homeList });
  // Gives the background disk write of that first response time to land, as the disk timings empty
  // memory and depend on the file.
  await new Promise((r) => setTimeout(r, 50));
  const memoryHit = await medianNs(() => service.getCached(path, { query, policy: cachePolicies.homeList }), {
    perRound: 2000,
  });
  const diskHit = await medianNs(
    () => {
      // Repeated in each timed call, since a read may put the entry back in memory; the cost of
      // clearing is therefore part of the disk figure.
      client.cache.memory.clear();
      return service.getCached(path, { query, policy: cachePolicies.homeList });
    },
    { perRound: 200 },
  );
  const plainGet = await medianNs(() => plain.get(path, { params: query }), network);
  // forceRefresh goes to the server although the entry is cached, so this measures a full request
  // plus what the client and cache add to it.
  const viaCacheNetwork = await medianNs(
    () => service.getCached(path, { query, policy: cachePolicies.homeList, forceRefresh: true }),
    network,
  );
  dev.state.requests.length = 0;

  report('getCached memory hit', memoryHit, 'plain axios GET', plainGet);
  report('getCached disk hit', diskHit, 'plain axios GET', plainGet);
  report('getCached network GET (forceRefresh)', viaCacheNetwork, 'plain axios GET', plainGet);

  const keyQuery = { page: 1, size: 20, recommend: 1, lang: 'zh-Hant' };
  const key = await medianNs(() => buildCacheKey(cachePolicies.auto, '/api/content/list', keyQuery, '7'), {
    perRound: 20000,
  });
  const stringify = await medianNs(() => JSON.stringify(keyQuery), { perRound: 20000 });
  report('buildCacheKey', key, 'JSON.stringify(query)', stringify);

  await dev.close();
  // Let the cache's background disk writes finish before the directory goes.
  await new Promise((r) => setTimeout(r, 200));
  await rm(root, { recursive: true, force: true, maxRetries: 5 });
  trust.close();
}

void main();
