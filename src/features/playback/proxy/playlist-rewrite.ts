import { decodeBase64Url, decodeUtf8 } from './base64url';

/** Resolves a playlist reference and carries the playlist's token `t` onto it. */
export function resolvePlaylistUri(reference: string, playlistUrl: URL): string {
  const resolved = new URL(reference, playlistUrl);
  const token = playlistUrl.searchParams.get('t');
  if (!token) return resolved.href;
  resolved.searchParams.set('t', token);
  return resolved.href;
}

const URI_ATTRIBUTE = /URI="([^"]+)"/g;

/** Every reference, in tags and on its own line, becomes a proxy URL; line count and order stay. */
export function rewritePlaylist(
  text: string,
  playlistUrl: URL,
  toProxyUrl: (absolute: string) => string,
): string {
  const proxied = (reference: string) => toProxyUrl(resolvePlaylistUri(reference, playlistUrl));
  return text
    .split('\n')
    .map((raw) => {
      const line = raw.trimEnd();
      if (line.startsWith('#'))
        return line.replace(URI_ATTRIBUTE, (_, uri: string) => `URI="${proxied(uri)}"`);
      if (line === '') return line;
      return proxied(line);
    })
    .join('\n');
}

function tokenVersion(token: string): number | null {
  const dot = token.indexOf('.');
  if (dot < 1) return null;
  try {
    const payload: unknown = JSON.parse(decodeUtf8(decodeBase64Url(token.slice(0, dot))));
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
    const v = (payload as { v?: unknown }).v;
    return typeof v === 'number' && v > 0 ? v : null;
  } catch {
    return null;
  }
}

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** "<scheme>//<host>:<port>", the port spelt out even when it is the scheme's default. */
export function upstreamHostKey(upstream: URL): string {
  const port = upstream.port || DEFAULT_PORTS[upstream.protocol] || '';
  return `${upstream.protocol}//${upstream.hostname}:${port}`;
}

/**
 * Scheme, host, port and path: hosts that differ only by port must not share a playlist that points at one
 * of them. A token with a positive `v` gets its own entry.
 */
export function playlistCacheKey(requestPath: string, upstream: URL): string {
  const key = `${upstreamHostKey(upstream)}${requestPath}`;
  const v = tokenVersion(upstream.searchParams.get('t') ?? '');
  return v === null ? key : `${key}#p${v}`;
}
