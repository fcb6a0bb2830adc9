import type { FileStore } from '@/platform/files/types';

/** Hands the event loop to whatever waits on it (socket reads and writes, new requests) before going on. */
export const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The loop's turns the cache files are written in. The device's file calls are synchronous, so a chunk
 * written while a player waits for the first bytes of its next segment sits in that wait: the host's answer
 * is read, and the player's bytes sent, only after the write. A segment reply holds the disk back until its
 * first bytes are out; a hold that lasts (a host slow to answer) delays the writes by `maxWaitMs` at most, so
 * the bytes waiting for the disk never pile up behind a stalled download: a file whose wait ran out is written
 * on without waiting again.
 */
export class DiskTurns {
  private holds = 0;
  private waiting: (() => void)[] = [];

  constructor(private readonly maxWaitMs: number) {}

  /** Holds the disk back until the returned release is called; calling it again does nothing. */
  hold(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      if (this.holds > 0) return;
      const waiting = this.waiting;
      this.waiting = [];
      for (const wake of waiting) wake();
    };
  }

  /**
   * Resolves on a later turn of the loop; while `patient`, only once nobody holds the disk back or once
   * `maxWaitMs` has passed, with false when the wait ran out.
   */
  async next(patient = true): Promise<boolean> {
    await nextTurn();
    if (this.holds === 0 || !patient) return true;
    return new Promise<boolean>((resolve) => {
      const wake = (ranOut: boolean) => {
        clearTimeout(timer);
        this.waiting = this.waiting.filter((w) => w !== onRelease);
        resolve(!ranOut);
      };
      const onRelease = () => wake(false);
      const timer = setTimeout(() => wake(true), this.maxWaitMs);
      this.waiting.push(onRelease);
    });
  }
}

/**
 * Writes a whole download to its partial file. The players already have the bytes from memory, so the disk
 * comes after them, not between a chunk's arrival and its forwarding: the device's file calls are synchronous
 * and would hold up every socket on the loop. One chunk per turn the disk is given, so a request that arrives
 * meanwhile waits for one chunk's write at most, not the segment's.
 *
 * Returns the disk's first refusal (a store that throws counts), or null when it took everything. A refused
 * file is left for the caller to delete.
 */
export async function writePartFile(
  files: FileStore,
  path: string,
  chunks: readonly Uint8Array[],
  turns: DiskTurns,
): Promise<unknown> {
  try {
    // Once a wait has run out, the rest of the file waits for no one: its bytes are not held for ever.
    let patient = await turns.next();
    const writer = await files.openWrite(path);
    try {
      for (const chunk of chunks) {
        const gaveWay = await turns.next(patient);
        patient &&= gaveWay;
        await writer.write(chunk);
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
