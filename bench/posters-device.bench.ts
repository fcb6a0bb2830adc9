import { spawnSync } from 'node:child_process';

import { PosterRenderer } from '../src/features/activities/posters/poster-renderer';
import type { PosterPainter } from '../src/features/activities/posters/poster-painter-types';
import { qrPathData } from '../src/features/activities/posters/qr-runs';
import { figure, median } from './support/measure';

// The device draws a poster as views and captures them; the script's part is the scene, the QR and the stage's
// drawing data, which this times for the default referral poster and the series poster (cover and icon already
// loaded). Hermes interprets where V8 compiles, so the first poster of a fresh process, before any
// compilation, is the closer stand-in for a tap on the phone; the later ones show the warm cost. The stage
// mounts one view per QR path; the count shows what it mounted before (one per dark module).
const COLD_RUNS = 7;
const WARM_RUNS = 25;

const painter: PosterPainter = {
  loadImage: () => Promise.resolve({ width: 1080, height: 1620, handle: null }),
  loadAppIcon: () => Promise.resolve({ width: 192, height: 192, handle: null }),
  release: () => undefined,
  // What the stage computes from the scene before it renders: the QR's path.
  paint: (scene) => {
    for (const p of scene.paints) if (p.kind === 'qr') qrPathData(p.qr);
    const uri = 'file:///poster.png';
    return Promise.resolve({
      width: scene.width,
      height: scene.height,
      picture: { uri },
      pngUri: () => Promise.resolve(uri),
    });
  },
};

const renderer = new PosterRenderer({
  painter,
  readAppName: () => 'Ovilo',
  siteBase: () => 'https://ovilo.app',
  translate: (key) => key,
});

async function onePoster(kind: 'referral' | 'series', code: string): Promise<number> {
  const start = process.hrtime.bigint();
  if (kind === 'referral') await renderer.renderReferralPoster(code, null);
  else
    await renderer.renderSeriesPoster({
      coverUrl: 'https://example.test/cover.jpg',
      code,
      inviteLine: '@viewer watch with me',
      recommendationLine: 'poster_rec_line',
      title: 'A title long enough to wrap onto a second line of the poster',
    });
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function child(kind: 'referral' | 'series') {
  const cold = await onePoster(kind, 'ABCD2345');
  const warm: number[] = [];
  // Each warm run a new code, so the QR symbol is made each time, as for another viewer.
  for (let i = 0; i < WARM_RUNS; i++) warm.push(await onePoster(kind, `WARM${String(i).padStart(4, '0')}`));
  console.log(JSON.stringify({ cold, warm: median(warm) }));
}

function main() {
  for (const kind of ['referral', 'series'] as const) {
    const cold: number[] = [];
    const warm: number[] = [];
    for (let i = 0; i < COLD_RUNS; i++) {
      const r = spawnSync(process.execPath, [...process.execArgv, __filename, kind], { encoding: 'utf8' });
      if (r.status !== 0) throw new Error(r.stderr);
      const sample = JSON.parse(r.stdout.trim().split('\n').pop() ?? '{}') as { cold: number; warm: number };
      cold.push(sample.cold);
      warm.push(sample.warm);
    }
    const label = kind === 'referral' ? 'default referral poster' : 'series poster';
    const goal = { of: 'value' as const, limit: 150, strict: true };
    figure(`device path JS, ${label}: first of a process (ms)`, median(cold), 'ms', goal);
    figure(`device path JS, ${label}: warm (ms)`, median(warm), 'ms', goal);
  }
}

const kind = process.argv[2];
if (kind === 'referral' || kind === 'series') void child(kind);
else main();
