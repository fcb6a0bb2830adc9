/*
 * Runs savePostImage against a real local HTTP server, a temporary download directory and an
 * in-memory gallery. The server answers from a fixed table and records the authorization header of
 * its requests. The tests then check the returned boolean, what the gallery holds and that the
 * directory is empty again.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeDownloads } from '@/platform/downloads/node-downloads';
import { MemoryGallery } from '@/platform/gallery/memory';

import { savePostImage } from './save-post-image';

/**
 * Keys are matched against the whole request URL, query string included. The declared type can
 * differ from the bytes: '/d.png' is sent as image/png, yet its test expects image/webp.
 */
const BODIES: Record<string, { type: string; bytes: Buffer }> = {
  '/a.PNG': { type: 'image/png', bytes: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1]) },
  '/b.gif': { type: 'image/gif', bytes: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1') },
  '/c.jpg?w=400': { type: 'image/jpeg', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]) },
  '/d.png': { type: 'image/png', bytes: Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1') },
  '/page.jpg': { type: 'text/html', bytes: Buffer.from('<html>login</html>') },
};

let server: Server;
let origin: string;
let dir: string;
/**
 * Filled across the whole run and not cleared between tests, so the token check also covers
 * requests made by earlier ones.
 */
const authorizations: (string | undefined)[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    authorizations.push(req.headers.authorization);
    const body = BODIES[req.url ?? ''];
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': body.type }).end(body.bytes);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(async () => {
  // A fresh directory per test means a leftover file can only come from that test.
  dir = await mkdtemp(join(tmpdir(), 'save-post-image-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

function deps(gallery = new MemoryGallery()) {
  // The fixed clock makes the saved name predictable: ovilo_post_1700000000000 plus the extension.
  return { downloads: nodeDownloads(dir), gallery, now: () => 1_700_000_000_000 };
}

describe('savePostImage', () => {
  test.each([
    ['a PNG named in capitals', '/a.PNG', 'image/png', 'png'],
    ['a GIF keeps its own type', '/b.gif', 'image/gif', 'gif'],
    ['a JPEG behind a query string', '/c.jpg?w=400', 'image/jpeg', 'jpg'],
    ['a WebP served under a .png name', '/d.png', 'image/webp', 'webp'],
  ])('%s is saved with the type of its bytes', async (_name, path, mimeType, extension) => {
    const gallery = new MemoryGallery();
    await expect(savePostImage(`${origin}${path}`, deps(gallery))).resolves.toBe(true);
    expect(gallery.saved).toEqual([
      expect.objectContaining({ mimeType, fileName: `ovilo_post_1700000000000.${extension}` }),
    ]);
    expect(await readdir(dir)).toEqual([]);
  });

  // The URLs are functions because this table is built before beforeAll has set origin. The file
  // URL is turned down by the scheme check before a download starts.
  test.each([
    ['an HTML page named .jpg', (): string => `${origin}/page.jpg`, null],
    ['a missing file', (): string => `${origin}/missing.png`, null],
    ['a refused gallery', (): string => `${origin}/a.PNG`, 'refused'],
    ['a failing gallery', (): string => `${origin}/a.PNG`, 'failure'],
    ['a file URL', (): string => 'file:///etc/passwd', null],
  ] as const)('%s saves nothing and leaves no file behind', async (_name, url, gallerySays) => {
    const gallery = new MemoryGallery();
    // Both gallery cases fail after the picture has been downloaded, so they exercise the clean-up
    // on the error path.
    if (gallerySays === 'refused') gallery.refused = true;
    if (gallerySays === 'failure') gallery.failure = new Error('disk full');
    await expect(savePostImage(url(), deps(gallery))).resolves.toBe(false);
    expect(gallery.saved).toEqual([]);
    expect(await readdir(dir)).toEqual([]);
  });

  test('no request carries a bearer token', async () => {
    await savePostImage(`${origin}/a.PNG`, deps());
    expect(authorizations.every((a) => a === undefined)).toBe(true);
  });
});
