import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.map': 'application/json',
};

/** Serves the web export with an SPA fallback: a path without a file extension gets index.html. */
export async function startStaticSite(
  dir: string,
  port: number,
  host = '127.0.0.1',
): Promise<{ url: string; server: Server }> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let full = normalize(join(root, path));
    if (!full.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(full) || !statSync(full).isFile()) {
      if (extname(path)) {
        res.writeHead(404).end();
        return;
      }
      full = join(root, 'index.html');
    }
    res.writeHead(200, {
      'content-type': MIME[extname(full)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    createReadStream(full).pipe(res);
  });
  await new Promise<void>((r) => server.listen(port, host, r));
  return { url: `http://${host}:${(server.address() as AddressInfo).port}`, server };
}
