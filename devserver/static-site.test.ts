/*
 * Runs the static site on a real loopback socket over a small temporary export and checks what a
 * browser would receive: page bodies, the script that names the hosts, and cache headers. The
 * tests share one directory, written once, while every `site` call starts another server on it.
 * Those servers collect in a list so that the closing hook can shut them before the directory
 * goes. Injected scripts are judged by running them in a separate global and reading what they set
 * there.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { startStaticSite, type PageHosts } from './static-site';

const INDEX =
  '<!DOCTYPE html><html><head><title>t</title></head><body><script src="/app.js" defer></script></body></html>';
/**
 * 32 lowercase hex digits, the length the site looks for between a dash or dot and the extension;
 * a shorter name would be served as `no-cache`.
 */
const HASH = '9bc1962fb2c857e1f06318a6fd325dce';
let dir: string;
const servers: Server[] = [];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'static-site-'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'app.js'), 'globalThis.x = 1;');
  writeFileSync(join(dir, `entry-${HASH}.js`), 'globalThis.y = 2;');
});
afterAll(async () => {
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  rmSync(dir, { recursive: true, force: true });
});

async function site(hosts?: PageHosts): Promise<string> {
  // Port 0 lets the system pick a free port, so several sites can listen at once; the returned url
  // carries the real one.
  const { url, server } = await startStaticSite(dir, 0, '127.0.0.1', hosts);
  servers.push(server);
  return url;
}

/** The page's inline scripts, run in order in a fresh global, and what they left on it. */
function pageGlobal(html: string, before: Record<string, unknown> = {}): Record<string, unknown> {
  // A copy, so the scripts do not write into the caller's object.
  const context: Record<string, unknown> = { ...before };
  // The scripts write to `globalThis.…`; pointing that name back at the context makes their values
  // land on the returned object.
  context.globalThis = context;
  // Only bare script tags match, so the app's own tag with a `src` is passed over. Text that
  // closed the script early would show up here as a second script and run.
  for (const [, code] of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) runInNewContext(code, context);
  return context;
}

describe('the static site', () => {
  test('without hosts it serves the pages as they are', async () => {
    const url = await site();
    for (const path of ['/', '/detail/101']) expect(await (await fetch(url + path)).text()).toBe(INDEX);
  });

  test('with hosts every page names them in a script ahead of the app, and other files stay as they are', async () => {
    const hosts = { apiHost: 'http://127.0.0.1:39001', siteBase: 'http://127.0.0.1:39001/site' };
    const url = await site(hosts);
    for (const path of ['/', '/index.html', '/player/107']) {
      const html = await (await fetch(url + path)).text();
      expect(html.indexOf('globalThis.__oviloPageHosts')).toBeLessThan(html.indexOf('/app.js'));
      expect(pageGlobal(html).__oviloPageHosts).toEqual(hosts);
    }
    expect(await (await fetch(`${url}/app.js`)).text()).toBe('globalThis.x = 1;');
  });

  test('a host holding a closing script tag stays text', async () => {
    const hosts = { apiHost: 'http://127.0.0.1:1</script><script>globalThis.hit=1</script>', siteBase: '' };
    const html = await (await fetch(await site(hosts))).text();
    const page = pageGlobal(html);
    expect(page.hit).toBeUndefined();
    expect(page.__oviloPageHosts).toEqual(hosts);
  });

  test("values the page already holds win over the site's, the rest come from the site", async () => {
    const hosts = { apiHost: 'http://127.0.0.1:39001', siteBase: '', heartbeatMs: 60_000 };
    const html = await (await fetch(await site(hosts))).text();
    // The page's object is assigned last, so 2000 replaces 60000 while the two host values stay.
    const page = pageGlobal(html, { __oviloPageHosts: { heartbeatMs: 2000 } });
    expect(page.__oviloPageHosts).toEqual({ ...hosts, heartbeatMs: 2000 });
  });

  test.each([
    ['a content-named script is kept for good', `/entry-${HASH}.js`, 'globalThis.y = 2;', /immutable/],
    ['a script named otherwise is asked for again', '/app.js', 'globalThis.x = 1;', /^no-cache$/],
    ['a page is asked for again', '/detail/101', INDEX, /^no-cache$/],
  ])('%s', async (_name, path, body, cache) => {
    const url = await site();
    // The second round matters for the content-named file, whose body then comes from memory
    // instead of the disk.
    for (let i = 0; i < 2; i++) {
      const res = await fetch(url + path);
      expect(res.headers.get('cache-control')).toMatch(cache);
      expect(await res.text()).toBe(body);
    }
  });
});
