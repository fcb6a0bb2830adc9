/*
 * Checks which certificate chains the API client and the host race accept, using two local HTTPS
 * servers that differ in the root their chain ends in. Each client is built with a transport that
 * trusts a given set of roots and is pointed at the first host of its pool. The servers log every
 * request they handle in a shared list, so an empty list shows that no request got past a
 * handshake.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { isAxiosError } from 'axios';

import { TokenStore } from '@/core/storage/token-store';
import { memoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';

import { ApiClient } from './api-client';
import { apiExceptionOf } from './api-exception';
import { isrgRootsPem, nodeTrustedTransport } from './node-trusted-transport';
import type { TrustedTransport } from './trusted-transport';
import { failureOf } from '../../../test/failure-of';

const TLS = join(__dirname, '../../../test/fixtures/tls');
const pem = (name: string) => readFileSync(join(TLS, name), 'utf8');

// Two HTTPS hosts with the same names: one whose chain ends in the test root, one whose chain ends in
// an unrelated root.
let servers: Server[] = [];
let trustedHost = '';
let otherHost = '';
const hits: string[] = [];

async function serve(name: string, certFile: string, keyFile: string): Promise<string> {
  const server = createServer({ cert: pem(certFile), key: pem(keyFile) }, (req, res) => {
    hits.push(name);
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ code: 0, message: 'ok', data: { host: name } }));
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  servers.push(server);
  return `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  trustedHost = await serve('trusted', 'server-trusted.pem', 'server-trusted.key');
  otherHost = await serve('other', 'server-other.pem', 'server-other.key');
});
afterAll(async () => {
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  servers = [];
});
beforeEach(() => {
  hits.length = 0;
});

async function clientTrusting(trust: TrustedTransport, pool: string[]) {
  const client = new ApiClient({
    preferences: await memoryPreferences({ api_host_pool: pool }),
    tokens: new TokenStore(new MemorySecureStore()),
    device: { platform: 'android', manufacturer: null, model: null, osVersion: null },
    app: { version: '1.0.0', buildNumber: '1' },
    trustedRoots: trust,
  });
  client.hosts.setCurrentApiBase(pool[0]);
  return client;
}

test('a server whose chain ends in a trusted root passes the handshake', async () => {
  const client = await clientTrusting(nodeTrustedTransport([pem('trusted-root.pem')]), [trustedHost]);
  const res = await client.http.get('/api/app/version');
  expect(res.data).toMatchObject({ data: { host: 'trusted' } });
});

// The table is built before beforeAll has run, when both host variables are still empty, so its
// rows hold functions that read them inside the test.
test.each([
  ['another root', () => nodeTrustedTransport([pem('trusted-root.pem')]), () => otherHost],
  ['a root outside the default ISRG pair', () => nodeTrustedTransport(), () => trustedHost],
])('a chain that ends in %s fails the handshake and is not failed over', async (_name, trust, host) => {
  // In the first row trustedHost would pass the handshake, so a failover to it would show up in
  // hits.
  const client = await clientTrusting(trust(), [host(), trustedHost, otherHost]);
  const failure = await failureOf(client.http.get('/api/app/version'));
  // A failure that is not an Axios error gives false here, not undefined, so this line checks the
  // kind of error as well as the missing answer.
  expect(isAxiosError(failure) && failure.response).toBeUndefined();
  expect(isAxiosError(failure) && failure.code).toMatch(/CERT|VERIFY|SIGNATURE|ISSUER/);
  expect(apiExceptionOf(failure)).toBeNull();
  expect(hits).toEqual([]);
});

test('the default trust set is exactly the two ISRG roots from the repository', () => {
  const roots = isrgRootsPem();
  expect(roots).toHaveLength(2);
  for (const root of roots) expect(root).toMatch(/^-----BEGIN CERTIFICATE-----/);
});

test('the host race uses the same trust: an untrusted host never wins', async () => {
  // otherHost leads the pool, so it would win with any answer within 100 ms of the fastest; its
  // probe fails in the handshake and leaves trustedHost as the only answer.
  const client = await clientTrusting(nodeTrustedTransport([pem('trusted-root.pem')]), [
    otherHost,
    trustedHost,
  ]);
  const result = await client.hosts.raceApiHosts();
  expect(result).toMatchObject({ host: trustedHost, data: { host: 'trusted' } });
  expect(hits).toEqual(['trusted']);
});
