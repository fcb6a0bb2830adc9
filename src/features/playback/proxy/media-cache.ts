import { sha256 } from '@noble/hashes/sha2.js';

import type { FileStore } from '@/platform/files/types';

import {
  base64UrlLengthOfText,
  base64UrlOfText,
  decodeBase64Url,
  decodeUtf8,
  encodeBase64Url,
  encodeUtf8,
} from './base64url';
import type { ProxyReply } from './loopback-http-server';
import { DiskTurns, nextTurn, writePartFile } from './part-file';
import { upstreamHostKey } from './playlist-rewrite';
import { SegmentFlight, segmentHead } from './segment-flight';
import { SegmentIndex } from './segment-index';
import { UpstreamFailure, type UpstreamClient } from './upstream-client';

export const MEDIA_CACHE_DIR = 'media_cache';
export const MEDIA_CACHE_LIMIT = 536_870_912;
const LEGACY_KEY_LENGTH = 16;
const MAX_FILE_NAME = 255;
const PART = '.part';
const READ_CHUNK = 256 * 1024;
const DISK_HOLD_MS = 50;

export interface MediaCacheOptions {
  /** The root the cache directory lies in (the app's temporary directory). */
  files: FileStore;
  now: () => number;
  log: (line: string) => void;
  limitBytes?: number;
  /** Wait between download attempts. */
  retryDelayMs?: number;
  /** The longest a cache file's writing gives way to a player waiting for its first bytes. */
  diskHoldMs?: number;
}

/** "<dir>/<file>" → "<dir>"; "" when there is no "/" after the first character. */
export function dirOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? '' : path.slice(0, slash);
}

export const keyFingerprint = (key: Uint8Array): string => encodeBase64Url(sha256(key));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const retriable = (failure: unknown) =>
  failure instanceof UpstreamFailure &&
  (failure.kind === 'connectTimeout' ||
    failure.kind === 'receiveTimeout' ||
    failure.kind === 'connectionError');

function errorCode(failure: unknown): string {
  const code = (failure as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'unknown';
}

/** Segments on disk, keyed by path and key fingerprint, held to a size limit by least recent use. */
export class MediaCache {
  readonly segmentIndex = new SegmentIndex();
  readonly inFlight = new Map<string, SegmentFlight>();
  /** Downloads whose file is not yet kept or dropped; a flight leaves `inFlight` before its failure is cleaned up. */
  private readonly settling = new Set<Promise<void>>();
  /** Directories whose fingerprint file was looked for and is not on disk; only this process writes them. */
  private readonly absentKeyFiles = new Set<string>();
  readonly keyFingerprints = new Map<string, string>();
  /** Downloads served without being kept because the disk refused them. */
  uncachedSegments = 0;
  private readonly files: FileStore;
  private readonly limit: number;
  private readonly retryDelayMs: number;
  private readonly diskTurns: DiskTurns;

  constructor(private readonly options: MediaCacheOptions) {
    this.files = options.files;
    this.limit = options.limitBytes ?? MEDIA_CACHE_LIMIT;
    this.retryDelayMs = options.retryDelayMs ?? 1000;
    this.diskTurns = new DiskTurns(options.diskHoldMs ?? DISK_HOLD_MS);
  }

  proxyCachePath(cacheKey: string): string {
    return `${MEDIA_CACHE_DIR}/${base64UrlOfText(cacheKey)}`;
  }

  private partName(flightKey: string): string {
    return `${base64UrlOfText(flightKey)}${PART}`;
  }

  /** Whether a segment's files (partial name included) fit the file system's name limit. */
  fitsNameLimit(cacheKey: string, flightKey: string): boolean {
    return (
      base64UrlLengthOfText(cacheKey) <= MAX_FILE_NAME &&
      base64UrlLengthOfText(flightKey) + PART.length <= MAX_FILE_NAME
    );
  }

  async keyFingerprintFor(requestPath: string): Promise<string> {
    const dir = dirOf(requestPath);
    for (const candidate of [dir, dirOf(dir)]) {
      if (!candidate) continue;
      const known = this.keyFingerprints.get(candidate);
      if (known) return known;
      if (this.absentKeyFiles.has(candidate)) continue;
      try {
        const path = this.proxyCachePath(`${candidate}/enc.key`);
        const bytes = await this.files.readBytes(path);
        if (!bytes) {
          this.absentKeyFiles.add(candidate);
          continue;
        }
        let fingerprint: string;
        if (bytes.length === LEGACY_KEY_LENGTH) {
          // An older layout kept the raw key; only its fingerprint may stay on disk.
          fingerprint = keyFingerprint(bytes);
          await this.files.writeBytes(path, encodeUtf8(fingerprint));
        } else {
          fingerprint = decodeUtf8(bytes);
        }
        this.keyFingerprints.set(candidate, fingerprint);
        const entry = this.segmentIndex.get(`${candidate}/enc.key`);
        if (entry) entry.lastAccessMs = this.options.now();
        return fingerprint;
      } catch {
        // Unreadable: try the parent directory.
      }
    }
    return '';
  }

  async storeKeyFingerprint(keyPath: string, key: Uint8Array): Promise<void> {
    const fingerprint = keyFingerprint(key);
    this.keyFingerprints.set(dirOf(keyPath), fingerprint);
    try {
      await this.files.writeBytes(this.proxyCachePath(keyPath), encodeUtf8(fingerprint));
      this.segmentIndex.set(keyPath, { size: fingerprint.length, lastAccessMs: this.options.now() });
      await this.evictMediaCache();
    } catch {
      // The fingerprint stays in memory for this run.
    }
  }

  /** The cache key of a segment, or null when its files would not fit a file name. */
  async segmentKeys(
    requestPath: string,
    upstream: URL,
  ): Promise<{ cacheKey: string; flightKey: string } | null> {
    const fingerprint = await this.keyFingerprintFor(requestPath);
    const cacheKey = fingerprint ? `${requestPath}@${fingerprint}` : requestPath;
    // Two hosts on one address are two hosts: a failover to another port must not join a stalled download.
    const flightKey = `${cacheKey}@${upstreamHostKey(upstream)}`;
    return this.fitsNameLimit(cacheKey, flightKey) ? { cacheKey, flightKey } : null;
  }

  async serveSegment(
    reply: ProxyReply,
    upstream: URL,
    keys: { cacheKey: string; flightKey: string },
    client: UpstreamClient,
  ): Promise<void> {
    // No cache file is written while this player waits for its first bytes.
    const release = this.diskTurns.hold();
    try {
      await this.serveHeld(reply, upstream, keys, client, release);
    } finally {
      release();
    }
  }

  private async serveHeld(
    reply: ProxyReply,
    upstream: URL,
    { cacheKey, flightKey }: { cacheKey: string; flightKey: string },
    client: UpstreamClient,
    firstBytesOut: () => void,
  ): Promise<void> {
    // The index holds every file this process has kept, so without an entry this is all but surely a miss:
    // the download starts before the disk is asked, and the stat beside it still finds a file the index
    // missed. Waiting for the stat first held every miss's first byte back by a trip to the file system.
    const early = this.segmentIndex.has(cacheKey)
      ? null
      : this.flightFor(cacheKey, flightKey, upstream, client);
    // The file's name is made after the host is asked: encoding it is the stat's work, not the miss's.
    const path = this.proxyCachePath(cacheKey);
    // The device's stat is synchronous, and node sends a request on the turn after it was made: the stat
    // waits a turn, or the host is asked only after it.
    if (early) await nextTurn();
    const found = await this.files.stat(path);
    if (found && found.size >= 1) {
      this.options.log(`HIT ${cacheKey}`);
      const entry = this.segmentIndex.get(cacheKey);
      if (entry) entry.lastAccessMs = this.options.now();
      else this.segmentIndex.set(cacheKey, { size: found.size, lastAccessMs: this.options.now() });
      return this.streamFile(reply, path, found.size, firstBytesOut);
    }
    if (found) {
      this.options.log(`BAD-HIT ${cacheKey} len=${found.size}`);
      this.segmentIndex.delete(cacheKey);
      await this.files.remove(path).catch(() => undefined);
    }
    this.options.log(`MISS ${cacheKey}`);
    const flight = early ?? this.flightFor(cacheKey, flightKey, upstream, client);
    await flight.serve(reply, firstBytesOut);
  }

  /** The download of a segment running now, or a new one: one upstream request however many players miss. */
  private flightFor(
    cacheKey: string,
    flightKey: string,
    upstream: URL,
    client: UpstreamClient,
  ): SegmentFlight {
    const running = this.inFlight.get(flightKey);
    if (running) return running;
    const started = new SegmentFlight();
    this.inFlight.set(flightKey, started);
    this.settling.add(started.settled);
    void started.settled.then(() => this.settling.delete(started.settled));
    this.downloadSegment(cacheKey, flightKey, upstream, client, started).catch(() => undefined);
    return started;
  }

  /** Resolves once every download running now is over and its file kept or dropped. */
  async settled(): Promise<void> {
    await Promise.all(this.settling);
  }

  private async streamFile(
    reply: ProxyReply,
    path: string,
    size: number,
    firstBytesOut: () => void,
  ): Promise<void> {
    const file = await this.files.openRead(path);
    if (!file) {
      await reply.sendEmpty(502);
      return;
    }
    try {
      segmentHead(reply, size);
      let sent = 0;
      while (sent < size) {
        const chunk = await file.read(Math.min(READ_CHUNK, size - sent));
        if (!chunk) break;
        const written = reply.write(chunk);
        firstBytesOut();
        await written;
        sent += chunk.length;
      }
      // A file cut short under us must not look complete to the player.
      if (sent < size) reply.abort();
      else await reply.end();
    } finally {
      file.close();
    }
  }

  /**
   * Downloads a segment into its flight, which hands the bytes to the players as they arrive. Only a body that
   * was whole and as long as declared is written to the partial file and becomes the cache entry; the flight
   * leaves `inFlight` once that is decided, so a request in between still joins it.
   */
  async downloadSegment(
    cacheKey: string,
    flightKey: string,
    upstream: URL,
    client: UpstreamClient,
    flight: SegmentFlight,
  ): Promise<void> {
    try {
      for (let attempt = 1; ; attempt++) {
        try {
          await this.receive(upstream, client, flight);
          break;
        } catch (failure) {
          // Only a download nobody has had a byte of can start over.
          if (flight.received === 0 && attempt < 3 && retriable(failure)) {
            await sleep(this.retryDelayMs);
            continue;
          }
          if (failure instanceof UpstreamFailure)
            this.options.log(
              `SEG-ERR ${upstream.pathname} status=${failure.status ?? 'null'} type=${failure.kind}`,
            );
          this.inFlight.delete(flightKey);
          flight.fail(failure);
          return;
        }
      }
      const completedMs = this.options.now();
      flight.complete();
      await this.keep(flight, cacheKey, `${MEDIA_CACHE_DIR}/${this.partName(flightKey)}`, completedMs);
    } finally {
      // Whatever went wrong, no reply waits for ever and no later request joins a dead download.
      if (this.inFlight.get(flightKey) === flight) this.inFlight.delete(flightKey);
      flight.fail(new Error('download ended'));
      flight.settle();
    }
  }

  /** One attempt: the upstream body into the flight, checked against its length. */
  private async receive(upstream: URL, client: UpstreamClient, flight: SegmentFlight): Promise<void> {
    const stream = await client.open(upstream.href);
    const length = stream.headers['content-length'];
    const declared = length !== undefined && /^\d+$/.test(length) ? Number(length) : null;
    flight.begin(declared);
    try {
      for (let chunk = await stream.read(); chunk; chunk = await stream.read()) {
        if (chunk.length === 0) continue;
        if (declared !== null && flight.received + chunk.length > declared)
          throw new UpstreamFailure(
            'receiveTimeout',
            null,
            `overlong ${flight.received + chunk.length}/${declared}`,
          );
        flight.push(chunk);
      }
    } catch (failure) {
      stream.cancel();
      throw failure;
    }
    // An empty body is never a segment: caching it would serve a broken 200 until it aged out.
    if (flight.received === 0) throw new UpstreamFailure('badStatus', 502, 'empty segment');
    if (declared !== null && flight.received !== declared)
      throw new UpstreamFailure('receiveTimeout', null, `truncated ${flight.received}/${declared}`);
  }

  /** Writes a whole download and makes it the cache entry; a disk that refused it costs only the replay. */
  private async keep(
    flight: SegmentFlight,
    cacheKey: string,
    partPath: string,
    completedMs: number,
  ): Promise<void> {
    let refused = await writePartFile(this.files, partPath, flight.body, this.diskTurns);
    if (refused === null) {
      try {
        await this.files.rename(partPath, this.proxyCachePath(cacheKey));
      } catch (failure) {
        refused = failure;
      }
    }
    if (refused !== null) {
      await this.files.remove(partPath).catch(() => undefined);
      this.uncachedSegments++;
      this.options.log(`SEG-NOSTORE ${cacheKey} err=${errorCode(refused)} count=${this.uncachedSegments}`);
      return;
    }
    this.segmentIndex.set(cacheKey, { size: flight.received, lastAccessMs: completedMs });
    await this.evictMediaCache();
  }

  async loadCacheIndex(): Promise<void> {
    this.segmentIndex.clear();
    const entries = await this.files.list(MEDIA_CACHE_DIR);
    for (const entry of entries) {
      const path = `${MEDIA_CACHE_DIR}/${entry.name}`;
      if (entry.name.endsWith(PART)) {
        await this.files.remove(path).catch(() => undefined);
        continue;
      }
      let key: string;
      try {
        key = decodeUtf8(decodeBase64Url(entry.name));
      } catch {
        continue;
      }
      if (key.endsWith('.m3u8')) {
        await this.files.remove(path).catch(() => undefined);
        continue;
      }
      this.segmentIndex.set(key, { size: entry.size, lastAccessMs: entry.modifiedMs });
    }
    await this.evictMediaCache();
  }

  async evictMediaCache(): Promise<void> {
    if (this.segmentIndex.totalBytes <= this.limit) return;
    const oldestFirst = [...this.segmentIndex].sort((a, b) => a[1].lastAccessMs - b[1].lastAccessMs);
    for (const [key] of oldestFirst) {
      if (this.segmentIndex.totalBytes <= this.limit) break;
      await this.files.remove(this.proxyCachePath(key)).catch(() => undefined);
      this.segmentIndex.delete(key);
    }
  }

  /** Empties the index and the fingerprints and deletes the files directly in the directory; never fails. */
  async clearFiles(): Promise<void> {
    this.segmentIndex.clear();
    this.keyFingerprints.clear();
    this.absentKeyFiles.clear();
    // A running download keeps its partial file: it finishes and is kept afterwards, as if it began later.
    const running = new Set([...this.inFlight.keys()].map((flightKey) => this.partName(flightKey)));
    try {
      for (const entry of await this.files.list(MEDIA_CACHE_DIR))
        if (!running.has(entry.name))
          await this.files.remove(`${MEDIA_CACHE_DIR}/${entry.name}`).catch(() => undefined);
    } catch {
      // Nothing to clear.
    }
  }

  /** The sum of the lengths of the files directly in the directory; 0 when it cannot be read. */
  async sizeOnDisk(): Promise<number> {
    try {
      return (await this.files.list(MEDIA_CACHE_DIR)).reduce((sum, e) => sum + e.size, 0);
    } catch {
      return 0;
    }
  }
}
