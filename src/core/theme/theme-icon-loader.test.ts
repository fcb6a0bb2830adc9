/*
 * Checks icon downloads against a real HTTP server on a loopback port, and the SVG cleaning on
 * plain strings. The server counts requests per path in `hits`, which is how a test tells a shared
 * or remembered download from a repeated one, since the returned text would be the same. The
 * counts are cleared before each test, and loader tests build their own `ThemeIconLoader`, so no
 * cached result passes from one to the next. One cleaning test compares the real scanner with
 * simple patterns on generated markup.
 */
import fc from 'fast-check';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startDevServer } from '../../../devserver/server';

import { isAllowedIconUrl, THEME_ICON_MAX_BYTES, ThemeIconLoader, tintableSvg } from './theme-icon-loader';

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M0 0h24v24z"/></svg>';

let server: Server;
let origin: string;
const hits = new Map<string, number>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    hits.set(path, (hits.get(path) ?? 0) + 1);
    if (path === '/exact.svg' || path === '/over.svg') {
      // One body sits on the cap at 1,048,576 bytes, the other is a single byte longer.
      const size = path === '/exact.svg' ? THEME_ICON_MAX_BYTES : THEME_ICON_MAX_BYTES + 1;
      // Chunked, without a length, so the cap has to be counted while reading.
      res.writeHead(200, { 'content-type': 'image/svg+xml' });
      // Spaces pad the document. The last six characters of `SVG` are its `</svg>`, cut here and
      // written back at the very end, so the padded body still opens and closes as an SVG. It is
      // pure ASCII, so its length in characters equals its length in bytes.
      const body = Buffer.alloc(size, 0x20);
      body.write(SVG.slice(0, -6));
      body.write('</svg>', size - 6);
      // Both sizes halve to 524,288, so the first part alone is under the cap and only the running
      // total can exceed it.
      res.write(body.subarray(0, size >> 1));
      setTimeout(() => res.end(body.subarray(size >> 1)), 5);
    } else if (path === '/slow.svg') {
      // Two seconds is far beyond the 50 ms limit the test sets, and `unref` keeps the leftover
      // timer from holding the process open.
      setTimeout(() => res.writeHead(200).end(SVG), 2000).unref();
    } else if (path === '/icon.svg') {
      setTimeout(() => res.writeHead(200, { 'content-type': 'image/svg+xml' }).end(SVG), 20);
    } else res.writeHead(404).end('missing');
  });
  // Port 0 lets the system pick a free port, which `address()` knows only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only after the open connections have ended, so they are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});
beforeEach(() => hits.clear());

describe('ThemeIconLoader', () => {
  test('concurrent icons of one URL share one download, and later ones read the memory', async () => {
    const loader = new ThemeIconLoader();
    const url = `${origin}/icon.svg`;
    expect(loader.peek(url)).toBeUndefined();
    // Both calls run before an answer can arrive: the first puts its promise in `downloads`, and
    // the second finds it there.
    const [a, b] = await Promise.all([loader.load(url), loader.load(url)]);
    expect(a).toBe(SVG);
    expect(b).toBe(SVG);
    expect(await loader.load(url)).toBe(SVG);
    expect(loader.peek(url)).toBe(SVG);
    expect(hits.get('/icon.svg')).toBe(1);
  });

  test('a 404 gives nothing and is remembered as failed for the run', async () => {
    const loader = new ThemeIconLoader();
    const url = `${origin}/missing.svg`;
    expect(await loader.load(url)).toBeNull();
    expect(await loader.load(url)).toBeNull();
    // Null means the download failed, while undefined would mean it was never tried.
    expect(loader.peek(url)).toBeNull();
    expect(hits.get('/missing.svg')).toBe(1);
  });

  test('a body of exactly 1 MiB is accepted, one byte more is refused', async () => {
    const loader = new ThemeIconLoader();
    const exact = await loader.load(`${origin}/exact.svg`);
    expect(exact).toHaveLength(THEME_ICON_MAX_BYTES);
    expect(await loader.load(`${origin}/over.svg`)).toBeNull();
  });

  test('the devserver fixtures: a valid icon, a missing one and one just over the cap', async () => {
    const dev = await startDevServer({ quiet: true });
    try {
      const loader = new ThemeIconLoader();
      // The loader accepts this origin only if it is https or a loopback host.
      const base = dev.origins[0];
      expect(await loader.load(`${base}/icons/ocean/nav_home.svg`)).toMatch(/^<svg[\s\S]*<\/svg>\s*$/);
      expect(await loader.load(`${base}/icons/missing.svg`)).toBeNull();
      expect(await loader.load(`${base}/icons/oversize.svg`)).toBeNull();
    } finally {
      await dev.close();
    }
  });

  test('a download that outlasts the time limit gives nothing', async () => {
    // The abort makes the fetch reject, and `download` turns that into null.
    const loader = new ThemeIconLoader({ timeoutMs: 50 });
    expect(await loader.load(`${origin}/slow.svg`)).toBeNull();
  });

  test('plain http to another host is not even requested', async () => {
    const requested: string[] = [];
    const loader = new ThemeIconLoader({
      // Both loads end in null, one refused by the URL check and one by this rejection, so only
      // the recorded list shows which URL got as far as the fetch.
      fetch: (url) => {
        requested.push(url);
        return Promise.reject(new Error('offline'));
      },
    });
    expect(await loader.load('http://cdn.example/icon.svg')).toBeNull();
    expect(await loader.load('https://cdn.example/icon.svg')).toBeNull();
    expect(requested).toEqual(['https://cdn.example/icon.svg']);
  });
});

test.each([
  ['https://cdn.example/a.svg', true],
  ['http://127.0.0.1:4001/a.svg', true],
  ['http://localhost/a.svg', true],
  ['http://[::1]:80/a.svg', true],
  ['http://cdn.example/a.svg', false],
  ['http://127.0.0.1.evil.example/a.svg', false],
  ['ftp://cdn.example/a.svg', false],
  ['not a url', false],
])('isAllowedIconUrl(%s) is %s', (url, allowed) => {
  expect(isAllowedIconUrl(url)).toBe(allowed);
});

describe('tintableSvg', () => {
  test('removes scripts, event handlers, foreign content and external references', () => {
    const hostile =
      '<svg onload="steal()"><script>steal()</script><foreignObject><div/></foreignObject>' +
      '<use href="https://evil.example/x.svg#a"/><use xlink:href="#local"/><path onclick=\'x()\' d="M0 0"/></svg>';
    const out = tintableSvg(hostile, false);
    expect(out).not.toMatch(/script|onload|onclick|foreignObject|evil/);
    // References starting with "#" point inside the document and must survive.
    expect(out).toContain('xlink:href="#local"');
  });

  test('with a tint every paint but "none" becomes currentColor', () => {
    // The gradient reference in `fill` is replaced like a plain colour. The root gains a `fill`
    // because it had none, and shapes without their own paint inherit it.
    const out = tintableSvg(
      '<svg viewBox="0 0 24 24"><path fill="url(#g)" stroke="#000"/><rect fill="none" style="fill:#FF0000;stroke:none"/></svg>',
      true,
    );
    expect(out).toBe(
      '<svg fill="currentColor" viewBox="0 0 24 24"><path fill="currentColor" stroke="currentColor"/>' +
        '<rect fill="none" style="fill:currentColor;stroke:none"/></svg>',
    );
  });

  test.each([
    ['<svg><SCRIPT>x()</script ><path/></svg>', '<svg><path/></svg>'],
    ['<svg><iframe src="a"/><embed><b/></embed>ok</svg>', '<svg>ok</svg>'],
    ['<svg><script>x()</svg>', '<svg><script>x()</svg>'],
    ['<script><script>x</script>y</script>', 'y</script>'],
    ['<scripts/><object>a</object>', '<scripts/>'],
  ])('active elements end at "/>" or their first closing: %j', (svg, out) => {
    // `<iframe src="a"/>` ends at its own "/>", but the first ">" after `<embed` has no slash
    // before it, so the closing tag is looked up, taking `<b/>` along. `<scripts/>` stays because
    // the name must end at a word boundary.
    expect(tintableSvg(svg, false)).toBe(out);
  });

  test('cleans as the plain patterns do, on any mix of markup', () => {
    // The plain patterns are quadratic on long runs of unclosed openings or spaces: a model for short texts only.
    /* eslint-disable regexp/no-super-linear-move */
    const model = (svg: string) =>
      svg
        .replace(/<(script|foreignObject|iframe|object|embed)\b(?:[^>]*\/>|[\s\S]*?<\/\1\s*>)/gi, '')
        .replace(/\s+on[a-z]+\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi, '')
        .replace(/\s+(xlink:)?href\s*=\s*("(?!#)[^"]*"|'(?!#)[^']*')/gi, '');
    /* eslint-enable regexp/no-super-linear-move */
    const pieces = [
      '<script',
      '<SCRIPT',
      '</script>',
      '</Script >',
      '<embed',
      '</embed>',
      '<embeds',
      '/',
      '>',
    ];
    // "/" and ">" are separate units, so "/>" arises only when they happen to meet. `<embeds` must
    // not count as `embed`, and the "#c" reference has to be kept.
    const unit = fc.constantFrom(...pieces, ' ', '  ', 'x', ' onload="a"', ' href="b"', ' href="#c"');
    fc.assert(
      fc.property(fc.string({ unit }), (svg) => {
        expect(tintableSvg(svg, false)).toBe(model(svg));
      }),
      { numRuns: 3_000 },
    );
  });

  test('100 kB of unclosed elements and lone spaces is cleaned before the test times out', () => {
    // The 17-character piece repeated 6,000 times gives 102,000 characters. Neither name is ever
    // closed, so the scanner must remember each failed search instead of repeating it at every
    // opening.
    const svg = `<svg>${'<script <iframe  '.repeat(6_000)}</svg>`;
    const out = tintableSvg(svg, true);
    // The root's new attribute is the only change in length, 20 characters.
    expect(out).toHaveLength(svg.length + ' fill="currentColor"'.length);
  });

  test('without a tint the picture keeps its colours', () => {
    const svg = '<svg><path fill="#00B4D8"/></svg>';
    expect(tintableSvg(svg, false)).toBe(svg);
  });
});
