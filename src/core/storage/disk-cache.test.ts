/*
 * Exercises DiskCache mainly against a real temporary directory, so that index and files can be
 * compared after each step. Files are planted or damaged behind the cache's back, and time moves
 * by assigning the shared `now` that the clock reads. A dropped entry leaves the index at once
 * while its file is deleted later, so tests that look at the directory after a drop first wait for
 * the counted removal. The size-limit test uses the in-memory store instead.
 */
import { mkdtemp, readdir, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Clock } from '@/platform/clock/types';
import { MemoryFileStore } from '@/platform/files/memory';
import { NodeFileStore } from '@/platform/files/node-file-store';

import { until } from '../../../test/until';

import { DISK_CACHE_LIMIT, DiskCache, diskFileName } from './disk-cache';

const T0 = 1_760_000_000_000;
let now = T0;
const clock: Clock = { now: () => now, setTimeout, clearTimeout };
let root: string;
let dir: string;

beforeEach(async () => {
  now = T0;
  root = await mkdtemp(join(tmpdir(), 'disk-cache-'));
  // Must match the cache's default directory name, since plant() writes here directly and the
  // cache finds the files by listing that directory under root.
  dir = join(root, 'http_cache_v2');
});
// Background deletions may still be running when a test ends; the retries let the recursive
// removal get past such an overlap.
afterEach(() => rm(root, { recursive: true, force: true, maxRetries: 5 }));

const envelope = (n: number) => ({ code: 0, message: 'ok', data: { n } });

/** The node file store, counting finished removals: the cache deletes dropped files without waiting. */
class RemovalsCounted extends NodeFileStore {
  removals = 0;

  async remove(path: string): Promise<void> {
    await super.remove(path);
    // Counted after the real removal has finished, so once removed(n) resolves, n files are
    // already gone from the directory. A removal that fails is not counted.
    this.removals++;
  }

  removed(count: number): Promise<void> {
    return until(() => this.removals >= count);
  }
}

async function plant(name: string, text: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, name), text);
}

describe('loading the index', () => {
  test('drops expired and broken files at start-up and keeps the rest', async () => {
    await plant(diskFileName('old'), JSON.stringify({ k: 'old', exp: T0 - 1, d: envelope(1) }));
    await plant(diskFileName('nof'), JSON.stringify({ k: 'nof', exp: T0 + 60_000, d: envelope(2) }));
    await plant('broken.json', '{ not json');
    // Valid JSON, but the key is not a string, so parseEntryText rejects the header and the loader
    // deletes the file just as it does unparsable text.
    await plant('nokey.json', JSON.stringify({ k: 5, exp: T0 + 60_000, d: envelope(3) }));
    await plant('notes.txt', 'left alone');
    const disk = new DiskCache(new NodeFileStore(root), clock);
    await disk.ensureDiskCacheLoaded();
    expect(disk.count).toBe(1);
    // No waiting is needed here: the loader awaits its own removals, unlike drop(). notes.txt
    // survives because names without the .json suffix are skipped.
    expect((await readdir(dir)).sort()).toEqual([diskFileName('nof'), 'notes.txt'].sort());
    expect(await disk.readDiskEntry('old', true)).toBeNull();
    // Without "f" an entry is fresh until its "exp".
    now = T0 + 59_000;
    expect(await disk.readDiskEntry('nof', false)).toEqual({ data: envelope(2), fresh: true });
  });

  test('a missing directory gives an empty cache that can be written', async () => {
    const disk = new DiskCache(new NodeFileStore(root), clock);
    await disk.writeDiskEntry('k', envelope(1), T0 + 1000, T0 + 5000);
    expect(await disk.readDiskEntry('k', false)).toEqual({ data: envelope(1), fresh: true });
  });
});

describe('reading and writing', () => {
  test('a stale entry is returned only when stale copies are allowed, and then counts as used', async () => {
    const disk = new DiskCache(new NodeFileStore(root), clock);
    await disk.writeDiskEntry('k', envelope(1), T0 + 1000, T0 + 60_000);
    // Past the fresh-until time (T0 + 1000) but well before the expiry (T0 + 60 000). The refused
    // read below leaves the entry indexed, so the second read can still find it.
    now = T0 + 2000;
    expect(await disk.readDiskEntry('k', false)).toBeNull();
    expect(await disk.readDiskEntry('k', true)).toEqual({ data: envelope(1), fresh: false });
    expect(disk.has('k')).toBe(true);
  });

  test('a copy written before a restart is read back by the next process', async () => {
    await new DiskCache(new NodeFileStore(root), clock).writeDiskEntry(
      'c1:auto:u7:abc',
      envelope(4),
      T0 + 10,
      T0 + 99,
    );
    // A new instance starts with an empty index and rebuilds it from the files. The key comes from
    // the "k" field in the JSON, not from decoding the file name.
    const next = new DiskCache(new NodeFileStore(root), clock);
    expect(await next.readDiskEntry('c1:auto:u7:abc', true)).toEqual({ data: envelope(4), fresh: true });
  });

  test('a file that broke after loading is dropped at read', async () => {
    const files = new RemovalsCounted(root);
    const disk = new DiskCache(files, clock);
    await disk.writeDiskEntry('k', envelope(1), T0 + 1000, T0 + 5000);
    // The header stays valid and only the body is null, so the fault shows up when the entry is
    // read, where the isJsonMap check on "d" fails.
    await writeFile(join(dir, diskFileName('k')), JSON.stringify({ k: 'k', exp: T0 + 5000, d: null }));
    expect(await disk.readDiskEntry('k', true)).toBeNull();
    expect(disk.has('k')).toBe(false);
    await files.removed(1);
    expect(await readdir(dir)).toEqual([]);
  });

  test('deleting the directory while running drops entries at read and never throws', async () => {
    const disk = new DiskCache(new NodeFileStore(root), clock);
    await disk.writeDiskEntry('k', envelope(1), T0 + 1000, T0 + 5000);
    await rm(dir, { recursive: true });
    // The entry is still indexed although its file is gone. The failed read drops it, and a
    // failure of the queued file removal is swallowed, so nothing rejects.
    expect(await disk.readDiskEntry('k', true)).toBeNull();
    expect(disk.count).toBe(0);
  });

  test('prefix removal clears only that namespace, from the index and the directory', async () => {
    const files = new RemovalsCounted(root);
    const disk = new DiskCache(files, clock);
    await disk.writeDiskEntry('c1:auto:u7:1', envelope(1), T0 + 1000, T0 + 5000);
    await disk.writeDiskEntry('c1:tags:pub:1', envelope(2), T0 + 1000, T0 + 5000);
    await disk.removeDiskKeysByPrefix('c1:auto:');
    await files.removed(1);
    expect([disk.has('c1:auto:u7:1'), disk.has('c1:tags:pub:1')]).toEqual([false, true]);
    expect(await readdir(dir)).toEqual([diskFileName('c1:tags:pub:1')]);
  });

  test('overlapping writes of one key leave one whole text, the later one', async () => {
    const disk = new DiskCache(new NodeFileStore(root), clock);
    // Large texts take long enough to write that unqueued writes could interleave. The per-key
    // queue starts the second write after the first has settled, so the later envelope wins.
    const big = (n: number) => ({ code: 0, message: 'ok', data: { n, pad: 'x'.repeat(200_000) } });
    await Promise.all([
      disk.writeDiskEntry('k', big(1), T0 + 9, T0 + 9),
      disk.writeDiskEntry('k', big(2), T0 + 9, T0 + 9),
    ]);
    expect((await disk.readDiskEntry('k', false))?.data).toEqual(big(2));
  });
});

describe('size limit', () => {
  test('writing past 50 MiB evicts the copies used longest ago until the total fits', async () => {
    const disk = new DiskCache(new MemoryFileStore(), clock);
    // Four copies come to just over 48 MiB and fit under the 50 MiB limit; a fifth brings about 60
    // MiB, and dropping a single copy is enough to fit again.
    const pad = 'x'.repeat(12 * 1024 * 1024);
    for (const key of ['a', 'b', 'c', 'd']) {
      now++;
      await disk.writeDiskEntry(key, { code: 0, data: pad }, T0 + 1e6, T0 + 1e6);
    }
    now++;
    // Reading 'a' renews its last access, which makes 'b' the oldest entry and therefore the one
    // evicted when 'e' is written.
    await disk.readDiskEntry('a', false);
    expect(disk.totalSize).toBeLessThanOrEqual(DISK_CACHE_LIMIT);
    now++;
    await disk.writeDiskEntry('e', { code: 0, data: pad }, T0 + 1e6, T0 + 1e6);
    expect(['a', 'b', 'c', 'd', 'e'].filter((k) => disk.has(k))).toEqual(['a', 'c', 'd', 'e']);
    expect(disk.totalSize).toBeLessThanOrEqual(DISK_CACHE_LIMIT);
  });
});

// Keys of one, two and three bytes cover both padding lengths and none. The emoji key ends in the
// bytes 98 80 3f, which encode to "mIA_", so it also covers a character where the URL-safe
// alphabet differs from the standard one.
test.each(['c1:auto:u7:1a47e90b', 'a', 'ab', 'abc', 'c1:search:uanon:😀?'])(
  'the file name of %j is URL-safe Base64 of the key plus .json',
  (key) => {
    const name = diskFileName(key);
    expect(name).toMatch(/^[A-Za-z0-9_-]*={0,2}\.json$/);
    // Node's base64url output has no padding, so it is filled up to a multiple of four: 'a' gives
    // "YQ", then "YQ==".
    expect(name.slice(0, -5)).toBe(
      Buffer.from(key, 'utf8')
        .toString('base64url')
        .padEnd(Math.ceil(Buffer.byteLength(key) / 3) * 4, '='),
    );
  },
);
