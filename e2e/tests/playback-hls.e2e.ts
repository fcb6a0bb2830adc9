import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { makePlayToken } from '../../devserver/play-token';
import { LONG, openPage, screenshot, stackForTests } from '../support/harness';
import { until } from '../support/until';

// The browser build has no loopback proxy: the player gets the video host's own URL, and the browser
// fetches the playlist, the AES-128 key and the segments itself with hls.js, without the device header.
const stack = stackForTests({ devserver: { videoPorts: [0] } });

const token = () => makePlayToken({ v: 1, exp: Math.floor(Date.now() / 1000) + 600, ep: 1 });

const HLS_JS = readFileSync(join(__dirname, '../../node_modules/hls.js/dist/hls.min.js'), 'utf8');

/**
 * Plays a stream with hls.js, as the web player does, and reports how far it got: once it has played past
 * `seconds`, or once hls.js gives up, whichever comes first (a loaded machine starts slowly).
 */
async function playPast(url: string, seconds: number) {
  const { page } = await openPage(stack);
  // tsx names the functions passed to evaluate through a helper the page lacks.
  await page.addScriptTag({ content: `${HLS_JS}\nwindow.__name = (f) => f;` });
  const result = await page.evaluate(
    async ([src, past, timeout]) => {
      const Hls = (window as unknown as { Hls: HlsGlobal }).Hls;
      const video = document.createElement('video');
      video.muted = true;
      video.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;background:#000;z-index:9999';
      document.body.appendChild(video);
      // The hosts check `t` on every file; hls.js resolves references without the playlist's query, so
      // the token is carried onto each request, as the proxy does on a phone.
      const t = new URL(src).searchParams.get('t') ?? '';
      const hls = new Hls({
        xhrSetup: (xhr, url) => {
          const withToken = new URL(url);
          withToken.searchParams.set('t', t);
          xhr.open('GET', withToken.href, true);
        },
      });
      const errors: string[] = [];
      // Non-fatal reports (a small gap skipped at the start) are hls.js recovering by itself.
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal) errors.push(data.details);
      });
      hls.loadSource(src);
      hls.attachMedia(video);
      void video.play().catch(() => undefined);
      const deadline = Date.now() + timeout;
      while (video.currentTime <= past && errors.length === 0 && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 50));
      }
      return { time: video.currentTime, height: video.videoHeight, errors };
    },
    [url, seconds, LONG.timeout] as const,
  );
  return { page, ...result };
}

interface HlsGlobal {
  new (config: { xhrSetup: (xhr: XMLHttpRequest, url: string) => void }): {
    on(event: string, listener: (event: string, data: { details: string; fatal: boolean }) => void): void;
    loadSource(src: string): void;
    attachMedia(video: HTMLVideoElement): void;
  };
  Events: { ERROR: string };
}

test('an encrypted episode plays straight from a video host in the browser', async () => {
  const url = `${stack.dev.videoOrigins[0]}/hls/s1/e1/480p/index.m3u8?t=${encodeURIComponent(token())}`;
  const played = await playPast(url, 1.5);
  await screenshot(played.page, 'playback-direct-hls');
  assert.deepEqual(played.errors, []);
  assert.equal(played.height, 480);
  assert.ok(played.time > 1.5, `played ${played.time} s`);
  const served = () => stack.dev.state.requests.filter((r) => r.hostPort === stack.dev.videoPorts[0]);
  await until(() => served().filter((r) => r.path.endsWith('.ts')).length >= 2, 'two segments served');
  const seen = served();
  assert.ok(seen.some((r) => r.path.endsWith('/enc.key')));
  assert.ok(seen.every((r) => r.headers['x-play-dev'] === undefined));
});

test('a forged token plays nothing', async () => {
  const url = `${stack.dev.videoOrigins[0]}/hls/s1/e1/480p/index.m3u8?t=${token().split('.')[0]}.forged`;
  const played = await playPast(url, 0);
  assert.ok(played.errors.length > 0);
  assert.equal(played.time, 0);
});
