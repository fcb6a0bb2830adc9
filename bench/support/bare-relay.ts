import { get, type Agent } from 'node:http';
import { createServer, type Server } from 'node:net';

/** Told with the request's target when the relay asks the host, and when the host's answer head is in. */
export interface RelaySteps {
  asked?(target: string): void;
  answered?(target: string): void;
}

/**
 * A relay that does the least a proxy must: read the request head, decode `u`, GET it on `upstream`'s kept-alive
 * connections and pipe the answer back. No checks, no cache, no disk: what the extra process alone costs.
 */
export function bareRelay(upstream: Agent, steps: RelaySteps = {}): Server {
  return createServer((socket) => {
    socket.setNoDelay(true);
    let head = '';
    socket.on('data', (bytes: Buffer) => {
      head += bytes.toString('latin1');
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) return;
      const target = head.slice(head.indexOf(' ') + 1, head.indexOf(' HTTP/'));
      head = head.slice(end + 4);
      const u = new URLSearchParams(target.slice(target.indexOf('?') + 1)).get('u') ?? '';
      steps.asked?.(target);
      get(Buffer.from(u, 'base64url').toString(), { agent: upstream }, (res) => {
        steps.answered?.(target);
        socket.write(
          `HTTP/1.1 ${res.statusCode} OK\r\ncontent-type: video/mp2t\r\ncontent-length: ${res.headers['content-length']}\r\n\r\n`,
        );
        res.on('data', (chunk: Buffer) => socket.write(chunk));
      });
    });
  });
}
