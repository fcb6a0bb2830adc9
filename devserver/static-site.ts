import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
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

/** The hosts a page names to a build for the browser tests (see src/platform/build-config). */
export interface PageHosts {
  apiHost: string;
  siteBase: string;
  /** The splash's wait in ms; the app's own when left out. */
  splashWaitMs?: number;
  /** The player's heartbeat period in ms; the player's own when left out. */
  heartbeatMs?: number;
}

/**
 * The page with a script ahead of the app's own that names `hosts`; `<` escaped so no text ends the script.
 * Values a browser test set on the page before it loaded win, so one test can shorten a timer for itself.
 */
function withPageHosts(html: string, hosts: PageHosts): string {
  const json = JSON.stringify(hosts).replaceAll('<', '\\u003c');
  const script = `<script>globalThis.__oviloPageHosts=Object.assign(${json},globalThis.__oviloPageHosts);</script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return script + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + script + html.slice(at);
}

// The export names its scripts and assets after their content: such a file never changes under its name, so the
// browser keeps it and the site holds it in memory (a test run loads the same 4 MB script for every page).
const CONTENT_NAMED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Serves the web export with an SPA fallback: a path without a file extension gets index.html. With
 * `pageHosts`, every page names them to the app, so a test build talks to the devserver of its own stack.
 */
export async function startStaticSite(
  dir: string,
  port: number,
  host = '127.0.0.1',
  pageHosts?: PageHosts,
): Promise<{ url: string; server: Server }> {
  const root = resolve(dir);
  const held = new Map<string, Buffer>();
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
    const contentNamed = CONTENT_NAMED.test(full);
    const headers = {
      'content-type': MIME[extname(full)] ?? 'application/octet-stream',
      'cache-control': contentNamed ? IMMUTABLE : 'no-cache',
    };
    if (pageHosts && extname(full) === '.html') {
      res.writeHead(200, headers).end(withPageHosts(readFileSync(full, 'utf8'), pageHosts));
      return;
    }
    if (contentNamed) {
      let body = held.get(full);
      if (!body) held.set(full, (body = readFileSync(full)));
      res.writeHead(200, { ...headers, 'content-length': body.length }).end(body);
      return;
    }
    res.writeHead(200, headers);
    createReadStream(full).pipe(res);
  });
  await new Promise<void>((r) => server.listen(port, host, r));
  return { url: `http://${host}:${(server.address() as AddressInfo).port}`, server };
}
