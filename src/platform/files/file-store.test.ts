/*
 * Runs the same tests against the node:fs store and the in-memory one, which holds both to one
 * behaviour. Each test builds its own store, so no files carry over between tests.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MemoryFileStore } from './memory';
import { NodeFileStore } from './node-file-store';
import type { FileStore } from './types';

/**
 * Factories rather than stores: each call makes a new temporary directory or an empty map.
 */
const stores: [string, () => Promise<FileStore>][] = [
  ['node:fs', async () => new NodeFileStore(await mkdtemp(join(tmpdir(), 'file-store-')))],
  ['memory', () => Promise.resolve(new MemoryFileStore())],
];

describe.each(stores)('%s file store', (_name, make) => {
  test('bytes round-trip, rename replaces, stat and list carry size and time', async () => {
    const files = await make();
    await files.writeBytes('d/a.part', new Uint8Array([1, 2, 3]));
    // One old byte at the target, so reading back three shows that the rename replaced it.
    await files.writeBytes('d/a', new Uint8Array([9]));
    await files.rename('d/a.part', 'd/a');
    expect(Array.from((await files.readBytes('d/a'))!)).toEqual([1, 2, 3]);
    const stat = await files.stat('d/a');
    expect(stat?.size).toBe(3);
    // The wide margin allows for a slow run, yet would still catch a time given in seconds.
    expect(Math.abs(stat!.modifiedMs - Date.now())).toBeLessThan(60_000);
    // The exact list also shows that `a.part` is gone.
    expect(await files.list('d')).toEqual([{ name: 'a', size: 3, modifiedMs: stat!.modifiedMs }]);
    expect([
      await files.stat('d/none'),
      await files.readBytes('d/none'),
      await files.openRead('d/none'),
    ]).toEqual([null, null, null]);
  });

  test('reads a file in chunks to its end', async () => {
    const files = await make();
    await files.writeBytes(
      'big',
      new Uint8Array(10).map((_, i) => i),
    );
    const reader = (await files.openRead('big'))!;
    const parts: number[][] = [];
    // Ten bytes in fours come as 4, 4 and 2; the fourth read gives null and ends the loop.
    for (let chunk = await reader.read(4); chunk; chunk = await reader.read(4)) parts.push(Array.from(chunk));
    reader.close();
    expect(parts).toEqual([
      [0, 1, 2, 3],
      [4, 5, 6, 7],
      [8, 9],
    ]);
  });

  test('a written file grows as it is written, from empty, and replaces what was there', async () => {
    const files = await make();
    // Longer than the three bytes written next, so any leftover would show.
    await files.writeBytes('w/seg.part', new Uint8Array([7, 7, 7, 7, 7]));
    const writer = await files.openWrite('w/seg.part');
    await writer.write(new Uint8Array([1, 2]));
    await writer.write(new Uint8Array([3]));
    await writer.close();
    expect(Array.from((await files.readBytes('w/seg.part'))!)).toEqual([1, 2, 3]);
    // Neither parent directory exists yet, and closing without a write must still leave an empty
    // file.
    const fresh = await files.openWrite('new/dir/empty');
    await fresh.close();
    expect(await files.stat('new/dir/empty')).toMatchObject({ size: 0 });
  });
});
