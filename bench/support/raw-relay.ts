import { connect, createServer, type Server, type Socket } from 'node:net';

import type { RelaySteps } from './bare-relay';

const HEAD_END = '\r\n\r\n';
const CONTENT_LENGTH = /\r\ncontent-length:[ \t]*(\d+)/i;

/**
 * The floor of any extra process between the player and the host: node:net on both sides and no HTTP parser.
 * It reads the request line, decodes `u`, writes the GET by hand on a kept-alive connection to the host and
 * hands the host's bytes back as they come, head and all. Of the answer it reads only the length, to know
 * when the connection is free for the next GET. Enough for the bench's host (one GET at a time per player
 * connection, a length on every answer), not a proxy.
 */
export function rawRelay(steps: RelaySteps = {}): { server: Server; close(): void } {
  const idle = new Map<string, Socket[]>();
  const take = (host: string, port: number): Socket => {
    const kept = idle.get(`${host}:${port}`)?.pop();
    if (kept) return kept;
    const fresh = connect(port, host);
    fresh.setNoDelay(true);
    fresh.on('error', () => undefined);
    return fresh;
  };
  const release = (host: string, port: number, socket: Socket) => {
    const key = `${host}:${port}`;
    const list = idle.get(key) ?? [];
    list.push(socket);
    idle.set(key, list);
  };
  const server = createServer((player) => {
    player.setNoDelay(true);
    player.on('error', () => undefined);
    let head = '';
    player.on('data', (bytes: Buffer) => {
      head += bytes.toString('latin1');
      const end = head.indexOf(HEAD_END);
      if (end < 0) return;
      const target = head.slice(head.indexOf(' ') + 1, head.indexOf(' HTTP/'));
      head = head.slice(end + 4);
      const u = new URLSearchParams(target.slice(target.indexOf('?') + 1)).get('u') ?? '';
      const url = new URL(Buffer.from(u, 'base64url').toString());
      const port = Number(url.port || 80);
      const host = take(url.hostname, port);
      steps.asked?.(target);
      host.write(
        `GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\nConnection: keep-alive\r\n\r\n`,
      );
      // Body bytes still to come once the head is in; the head may arrive in pieces.
      let left = -1;
      let partial: Buffer | null = null;
      const relay = (chunk: Buffer) => {
        if (left < 0) {
          const seen: Buffer = partial ? Buffer.concat([partial, chunk]) : chunk;
          const at = seen.indexOf(HEAD_END);
          if (at < 0) {
            partial = seen;
            player.write(chunk);
            return;
          }
          steps.answered?.(target);
          const length = CONTENT_LENGTH.exec(seen.toString('latin1', 0, at + 2));
          left = Number(length?.[1] ?? 0) - (seen.length - at - HEAD_END.length);
        } else {
          left -= chunk.length;
        }
        player.write(chunk);
        if (left > 0) return;
        host.off('data', relay);
        release(url.hostname, port, host);
      };
      host.on('data', relay);
    });
  });
  return {
    server,
    // The kept connections to the host would hold the process open after the server has closed.
    close: () => {
      server.close();
      for (const list of idle.values()) for (const socket of list) socket.destroy();
    },
  };
}
