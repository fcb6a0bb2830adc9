import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { startStaticSite, type PageHosts } from './static-site';

const INDEX =
  '<!DOCTYPE html><html><head><title>t</title></head><body><script src="/app.js" defer></script></body></html>';
let dir: string;
const servers: Server[] = [];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'static-site-'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'app.js'), 'globalThis.x = 1;');
});
afterAll(async () => {
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  rmSync(dir, { recursive: true, force: true });
});

async function site(hosts?: PageHosts): Promise<string> {
  const { url, server } = await startStaticSite(dir, 0, '127.0.0.1', hosts);
  servers.push(server);
  return url;
}

/** The page's inline scripts, run in order in a fresh global, and what they left on it. */
function pageGlobal(html: string): Record<string, unknown> {
  const context: Record<string, unknown> = {};
  context.globalThis = context;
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
});
