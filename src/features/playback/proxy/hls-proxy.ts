import type { FileStore } from '@/platform/files/types';
import type { HttpStreams } from '@/platform/http-stream/types';
import type { SecureRandomBytes } from '@/platform/secure-random/types';
import type { ServerSockets } from '@/platform/server-socket/types';

import { base64UrlOfText, decodeBase64Url, decodeUtf8, encodeBase64Url, encodeUtf8 } from './base64url';
import {
  startHttpServer,
  type HttpServerOptions,
  type HttpServerStats,
  type LoopbackHttpServer,
  type ProxyReply,
  type ProxyRequest,
} from './loopback-http-server';
import { MEDIA_CACHE_DIR, MediaCache } from './media-cache';
import { playlistCacheKey, rewritePlaylist } from './playlist-rewrite';
import { failureStatus, UpstreamClient, UpstreamFailure } from './upstream-client';

export interface CachedPlaylist {
  fetchedAtMs: number;
  text: string;
}

export interface HlsProxyDeps {
  sockets: ServerSockets;
  streams: HttpStreams;
  /** The app's temporary directory; the cache lies in its `media_cache`. */
  files: FileStore;
  randomBytes: SecureRandomBytes;
  now?: () => number;
  log?: (line: string) => void;
  cacheLimitBytes?: number;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  retryDelayMs?: number;
  /** The longest a cache file's writing gives way to a player waiting for its first bytes. */
  diskHoldMs?: number;
  /** Tighter server limits for tests and benchmarks; the app uses `PROXY_SERVER_LIMITS`. */
  serverLimits?: Partial<HttpServerOptions>;
}

/** How much any local peer, with or without the secret, can hold of the proxy. */
export const PROXY_SERVER_LIMITS: HttpServerOptions = {
  maxHeadBytes: 16 * 1024,
  idleMs: 30_000,
  headTimeoutMs: 10_000,
  maxConnections: 32,
  maxBufferedBytes: 128 * 1024,
  sendStallMs: 30_000,
};

const LOOPBACK = '127.0.0.1';
const PLAYLIST_TTL_MS = 60_000;
const WARM_SEGMENTS = 5;
const WARM_WORKERS = 2;
const KEY_URI = /URI="([^"]*\.key[^"]*)"/;

/** 400: the request is malformed; 403: it is not ours to serve. */
class Refused extends Error {
  constructor(readonly status: 400 | 403) {
    super(`refused ${status}`);
  }
}

function sameText(a: string, b: string): boolean {
  // Constant time in the content, so the secret cannot be guessed a letter at a time.
  let diff = a.length ^ b.length;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i % (b.length || 1));
  return diff === 0;
}

function extensionOf(path: string): string | null {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? null : path.slice(dot);
}

/**
 * The loopback server the platform player fetches every playlist, key and segment from. It is closed to
 * other apps on the phone: its paths carry a per-process secret, it answers only for the origins the app
 * asked it to proxy, and it checks the `Host` header against DNS rebinding. A refused request closes its
 * connection.
 *
 * No other app can tie it up either, secret or not (`PROXY_SERVER_LIMITS`):
 * - a request head is at most 16 KiB and must arrive whole within 10 s: of the accept for a connection's
 *   first request, of its first byte for later ones, however slowly the bytes trickle in;
 * - a kept-alive connection waits at most 30 s for its next request;
 * - at most 32 connections are open; the 33rd is closed as soon as it is accepted;
 * - a connection is not read while its reply is pending, and holds at most 128 KiB unparsed, so a peer that
 *   pipelines requests and never reads its replies stalls itself, not the event loop;
 * - a write the peer takes nothing of for 30 s drops its connection.
 */
export class HlsProxy {
  playDeviceId: string | null = null;
  upstreamClient: UpstreamClient | null = null;
  baseUrl: string | null = null;
  cacheDir: string | null = null;
  readonly playlistCache = new Map<string, CachedPlaylist>();
  readonly cache: MediaCache;
  private readonly allowedOrigins = new Set<string>();
  private server: LoopbackHttpServer | null = null;
  private starting: Promise<boolean> | null = null;
  private secret = '';
  private hostHeader = '';
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: HlsProxyDeps) {
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? (() => undefined);
    this.cache = new MediaCache({
      files: deps.files,
      now: this.now,
      log: this.log,
      limitBytes: deps.cacheLimitBytes,
      retryDelayMs: deps.retryDelayMs,
      diskHoldMs: deps.diskHoldMs,
    });
  }

  get segmentIndex() {
    return this.cache.segmentIndex;
  }

  get inFlight() {
    return this.cache.inFlight;
  }

  get keyFingerprints() {
    return this.cache.keyFingerprints;
  }

  /** The address the server is bound to, once it runs. */
  get boundHost(): string | null {
    return this.server?.host ?? null;
  }

  /** What the server holds now; null until it runs. */
  serverStats(): HttpServerStats | null {
    return this.server?.stats() ?? null;
  }

  /** One start for every caller that finds the proxy stopped, so there is never a second server. */
  startProxy(): Promise<boolean> {
    if (this.baseUrl) return Promise.resolve(true);
    this.starting ??= this.start().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async start(): Promise<boolean> {
    try {
      await this.deps.files.ensureDir(MEDIA_CACHE_DIR);
      this.cacheDir = MEDIA_CACHE_DIR;
      await this.cache.loadCacheIndex();
      const server = await startHttpServer(
        this.deps.sockets,
        LOOPBACK,
        (req, reply) => this.handleProxyRequest(req, reply),
        { ...PROXY_SERVER_LIMITS, ...this.deps.serverLimits },
      );
      this.server = server;
      this.upstreamClient = new UpstreamClient({
        streams: this.deps.streams,
        connectTimeoutMs: this.deps.connectTimeoutMs ?? 10_000,
        receiveTimeoutMs: this.deps.receiveTimeoutMs ?? 15_000,
        isAllowedOrigin: (origin) => this.allowedOrigins.has(origin),
      });
      this.upstreamClient.setDeviceHeader(this.playDeviceId);
      this.secret = encodeBase64Url(this.deps.randomBytes(32)).replace(/(?<!=)=+$/, '');
      this.hostHeader = `${LOOPBACK}:${server.port}`;
      this.baseUrl = `http://${this.hostHeader}/${this.secret}`;
      this.log(`START port=${server.port} lru=${this.segmentIndex.size} pool=${MEDIA_CACHE_DIR}`);
      return true;
    } catch {
      return false;
    }
  }

  /** Stops the server (tests and benchmarks); the app keeps its proxy until it ends. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.baseUrl = null;
    await server?.close();
  }

  /** Lets the proxy fetch from the URL's origin (the sign's video hosts reach it this way). */
  private allow(upstreamUrl: string): URL | null {
    try {
      const url = new URL(upstreamUrl);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
      this.allowedOrigins.add(url.origin);
      return url;
    } catch {
      return null;
    }
  }

  async proxiedUrl(upstreamUrl: string): Promise<string> {
    const url = this.allow(upstreamUrl);
    if (!url) return upstreamUrl;
    if (!this.baseUrl && !(await this.startProxy())) return upstreamUrl;
    return this.toProxyUrl(url.href);
  }

  setProxyDeviceHeader(deviceId: string | null): void {
    this.playDeviceId = deviceId;
    this.upstreamClient?.setDeviceHeader(deviceId);
  }

  toProxyUrl(absolute: string): string {
    const url = new URL(absolute);
    return `${this.baseUrl}${url.pathname}?u=${base64UrlOfText(absolute)}`;
  }

  /** Checks a request and returns its upstream URL and the path the caches key on. */
  private admit(req: ProxyRequest): { upstream: URL; path: string } {
    if (req.method !== 'GET') throw new Refused(400);
    if (!sameText(req.headers.host ?? '', this.hostHeader)) throw new Refused(403);
    const prefix = `/${this.secret}`;
    const head = req.path.slice(0, prefix.length);
    const rest = req.path.slice(prefix.length);
    if (!sameText(head, prefix) || (rest !== '' && !rest.startsWith('/'))) throw new Refused(403);
    const u = req.query.get('u');
    if (u === null) throw new Refused(400);
    let upstream: URL;
    try {
      upstream = new URL(decodeUtf8(decodeBase64Url(u)));
    } catch {
      throw new Refused(400);
    }
    if (!this.allowedOrigins.has(upstream.origin)) throw new Refused(403);
    // The caches key on this path, so it must be the one `u` names.
    if (rest !== upstream.pathname || extensionOf(rest) === null) throw new Refused(400);
    return { upstream, path: rest };
  }

  async handleProxyRequest(req: ProxyRequest, reply: ProxyReply): Promise<void> {
    let admitted;
    try {
      admitted = this.admit(req);
    } catch (failure) {
      // A peer that has not shown the secret gets one answer per connection, not a pipeline of them.
      reply.closeWhenDone();
      await reply.sendEmpty(failure instanceof Refused ? failure.status : 400);
      return;
    }
    const { upstream, path } = admitted;
    const range = req.headers.range;
    this.log(`REQ ${path}${range ? ` [range=${range}]` : ''}`);
    const ext = extensionOf(path);
    if (ext === '.m3u8') return this.servePlaylist(reply, upstream, path);
    if (ext === '.key') return this.serveKey(reply, upstream, path);
    if (ext === '.ts' && !range) {
      const keys = await this.cache.segmentKeys(path, upstream);
      // A path too long for a file name is streamed uncached rather than failed.
      if (keys) return this.cache.serveSegment(reply, upstream, keys, this.client());
    }
    return this.passThrough(reply, upstream, range);
  }

  private client(): UpstreamClient {
    if (!this.upstreamClient) throw new Error('proxy not started');
    return this.upstreamClient;
  }

  private async failUpstream(reply: ProxyReply, failure: unknown): Promise<void> {
    await reply.sendEmpty(failureStatus(failure));
  }

  playlistCacheKey(requestPath: string, upstream: URL): string {
    return playlistCacheKey(requestPath, upstream);
  }

  async servePlaylist(reply: ProxyReply, upstream: URL, path: string): Promise<void> {
    const key = this.playlistCacheKey(path, upstream);
    const now = this.now();
    const cached = this.playlistCache.get(key);
    if (cached && now - cached.fetchedAtMs < PLAYLIST_TTL_MS) {
      this.log(`LIST-HIT ${path}`);
      return this.sendPlaylistReply(reply, cached.text);
    }
    this.log(`LIST-MISS ${path}`);
    let text: string;
    try {
      text = await this.client().getText(upstream.href);
    } catch (failure) {
      return this.failUpstream(reply, failure);
    }
    let rewritten: string;
    try {
      rewritten = rewritePlaylist(text, upstream, (absolute) => this.toProxyUrl(absolute));
    } catch {
      await reply.sendEmpty(502);
      return;
    }
    this.playlistCache.set(key, { fetchedAtMs: now, text: rewritten });
    return this.sendPlaylistReply(reply, rewritten);
  }

  async sendPlaylistReply(reply: ProxyReply, text: string): Promise<void> {
    const body = encodeUtf8(text);
    reply.status = 200;
    reply.setHeader('content-type', 'application/vnd.apple.mpegurl');
    reply.setHeader('cache-control', 'no-store');
    reply.setHeader('content-length', String(body.length));
    await reply.write(body);
    await reply.end();
  }

  async serveKey(reply: ProxyReply, upstream: URL, path: string): Promise<void> {
    let key: Uint8Array;
    try {
      key = await this.client().getBytes(upstream.href);
    } catch (failure) {
      if (failure instanceof UpstreamFailure)
        this.log(`KEY-ERR ${path} status=${failure.status ?? 'null'} type=${failure.kind}`);
      return this.failUpstream(reply, failure);
    }
    if (key.length > 0) await this.cache.storeKeyFingerprint(path, key);
    reply.status = 200;
    reply.setHeader('content-type', 'application/octet-stream');
    reply.setHeader('cache-control', 'no-store');
    reply.setHeader('content-length', String(key.length));
    await reply.write(key);
    await reply.end();
  }

  async passThrough(reply: ProxyReply, upstream: URL, range?: string): Promise<void> {
    let stream;
    try {
      stream = await this.client().open(upstream.href, range ? { range } : {});
    } catch (failure) {
      return this.failUpstream(reply, failure);
    }
    try {
      reply.status = stream.status || 200;
      for (const name of ['content-type', 'content-range', 'content-length'])
        if (stream.headers[name] !== undefined) reply.setHeader(name, stream.headers[name]);
      await reply.writeHead();
      for (let chunk = await stream.read(); chunk; chunk = await stream.read()) await reply.write(chunk);
      await reply.end();
    } catch {
      // The head is out: only a broken connection tells the player the body is incomplete.
      stream.cancel();
      reply.abort();
    }
  }

  async clearMediaCache(): Promise<void> {
    this.playlistCache.clear();
    await this.cache.clearFiles();
  }

  mediaCacheSize(): Promise<number> {
    return this.cache.sizeOnDisk();
  }

  /** Fetches a variant playlist, its key and its first segments through the proxy, so they are cached. */
  async warmPlaylist(variantUrl: string): Promise<boolean> {
    try {
      const url = this.allow(variantUrl);
      if (!url) return false;
      if (!this.baseUrl && !(await this.startProxy())) return false;
      const body = new TextDecoder().decode(await this.fetchOwn(this.toProxyUrl(url.href)));
      const key = KEY_URI.exec(body);
      if (key) await this.fetchOwn(key[1]).catch(() => undefined);
      const segments = body
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '' && !line.startsWith('#'))
        .slice(0, WARM_SEGMENTS);
      let cursor = 0;
      const worker = async () => {
        while (cursor < segments.length) {
          const next = segments[cursor++];
          await this.fetchOwn(next).catch(() => undefined);
        }
      };
      await Promise.all(Array.from({ length: WARM_WORKERS }, worker));
      // A reply can be whole a moment before its file is the cache entry.
      await this.cache.settled();
      return true;
    } catch {
      return false;
    }
  }

  /** A GET of one of the proxy's own URLs, read whole. */
  private async fetchOwn(proxyUrl: string): Promise<Uint8Array> {
    const answer = await this.deps.streams.get({
      url: proxyUrl,
      headers: {},
      connectTimeoutMs: this.deps.connectTimeoutMs ?? 10_000,
      receiveTimeoutMs: this.deps.receiveTimeoutMs ?? 15_000,
    });
    const chunks: Uint8Array[] = [];
    for (let chunk = await answer.read(); chunk; chunk = await answer.read()) chunks.push(chunk);
    if (answer.status < 200 || answer.status > 299) throw new UpstreamFailure('badStatus', answer.status);
    const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let offset = 0;
    for (const c of chunks) {
      out.set(c, offset);
      offset += c.length;
    }
    return out;
  }
}
