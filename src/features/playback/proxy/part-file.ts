import type { FileStore } from '@/platform/files/types';

/** Hands the event loop to whatever waits on it (socket reads and writes, new requests) before going on. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Writes a whole download to its partial file. The players already have the bytes from memory, so the disk
 * comes after them, not between a chunk's arrival and its forwarding: the device's file calls are synchronous
 * and would hold up every socket on the loop. One chunk per turn of the loop, so a request that arrives
 * meanwhile waits for one chunk's write, not the segment's.
 *
 * Returns the disk's first refusal (a store that throws counts), or null when it took everything. A refused
 * file is left for the caller to delete.
 */
export async function writePartFile(
  files: FileStore,
  path: string,
  chunks: readonly Uint8Array[],
): Promise<unknown> {
  try {
    await nextTurn();
    const writer = await files.openWrite(path);
    try {
      for (const chunk of chunks) {
        await writer.write(chunk);
        await nextTurn();
      }
    } catch (failure) {
      await writer.close().catch(() => undefined);
      throw failure;
    }
    await writer.close();
    return null;
  } catch (failure) {
    return failure ?? new Error('write refused');
  }
}
