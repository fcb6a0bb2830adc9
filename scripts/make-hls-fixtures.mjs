// Writes the devserver's HLS episodes (H.264 + AAC in MPEG-TS, 2 s segments, AES-128) with Debian's ffmpeg:
// `node scripts/make-hls-fixtures.mjs`, or `node scripts/make-hls-fixtures.mjs --interactive` for the interactive
// titles' node clips alone (one portrait 480p rendition per node, its name drawn over a colour). Each rendition is encoded clear first and then encrypted here, so the
// clear 480p segments stay beside the fixtures as the reference a test decrypts against.
import { execFileSync } from 'node:child_process';
import { createCipheriv, createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = 'devserver/fixtures';
const PUBLIC = join(ROOT, 'public/hls');
const CLEAR = join(ROOT, 'hls-clear');
const HEIGHTS = { 1080: 1920, 720: 1280, 480: 854 };

// key 'beside': one enc.key in every height directory; 'above': one shared enc.key in the episode directory.
const EPISODES = [
  { dir: 's1/e1', heights: [1080, 720, 480], seconds: 20, key: 'beside', tone: 440 },
  { dir: 's1/e2', heights: [1080, 720, 480], seconds: 20, key: 'above', tone: 550 },
  { dir: 's2/e1', heights: [720, 480], seconds: 20, key: 'above', tone: 660 },
];

// Keys derived from the path, so a rerun writes the same bytes.
const keyFor = (path) => createHash('sha256').update(`ovilo-dev-key:${path}`).digest().subarray(0, 16);

function ivFor(sequence) {
  const iv = Buffer.alloc(16);
  iv.writeUInt32BE(sequence, 12);
  return iv;
}

// Node clips: [directory under hls/, seconds, background colour, the name drawn in].
const NODE_CLIPS = [
  ['i102/intro', 40, '0x1d3557', 'INTRO'],
  ['i102/choice1', 8, '0x6a040f', 'CHOICE 1'],
  ['i102/stay', 5, '0x2d6a4f', 'STAY'],
  ['i102/jump', 5, '0x7b2cbf', 'JUMP'],
  ['i102/choice2', 4, '0x9c6644', 'CHOICE 2'],
  ['i120/opening', 6, '0x264653', 'OPENING'],
];
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

function encodeClear(out, height, seconds, tone, source) {
  mkdirSync(out, { recursive: true });
  const width = HEIGHTS[height];
  // testsrc at 10 fps and a low bitrate keeps the committed files small; keyframes every 2 s start each segment.
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    source ?? `testsrc=size=${width}x${height}:rate=10:duration=${seconds}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${tone}:duration=${seconds}:sample_rate=22050`,
    '-c:v',
    'libx264',
    '-profile:v',
    'main',
    '-pix_fmt',
    'yuv420p',
    '-b:v',
    '24k',
    '-maxrate',
    '32k',
    '-bufsize',
    '64k',
    '-g',
    '20',
    '-keyint_min',
    '20',
    '-sc_threshold',
    '0',
    '-c:a',
    'aac',
    '-b:a',
    '12k',
    '-ac',
    '1',
    '-f',
    'hls',
    '-hls_time',
    '2',
    '-hls_playlist_type',
    'vod',
    '-hls_segment_filename',
    join(out, 'seg_%03d.ts'),
    join(out, 'index.m3u8'),
  ]);
}

function encryptRendition(clearDir, outDir, keyUri, key) {
  mkdirSync(outDir, { recursive: true });
  const lines = readFileSync(join(clearDir, 'index.m3u8'), 'utf8').split('\n');
  let sequence = 0;
  const out = [];
  for (const line of lines) {
    if (line.startsWith('#EXT-X-MEDIA-SEQUENCE:')) sequence = Number(line.split(':')[1]);
    if (line.startsWith('#EXTINF') && !out.some((l) => l.startsWith('#EXT-X-KEY'))) {
      out.push(`#EXT-X-KEY:METHOD=AES-128,URI="${keyUri}"`);
    }
    if (line.endsWith('.ts')) {
      const cipher = createCipheriv('aes-128-cbc', key, ivFor(sequence++));
      const clear = readFileSync(join(clearDir, line));
      writeFileSync(join(outDir, line), Buffer.concat([cipher.update(clear), cipher.final()]));
    }
    out.push(line);
  }
  writeFileSync(join(outDir, 'index.m3u8'), out.join('\n'));
}

function writeNodeClips() {
  for (const [dir, seconds, colour, name] of NODE_CLIPS) {
    const clearDir = join(CLEAR, dir);
    const outDir = join(PUBLIC, dir);
    rmSync(clearDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
    // The running time drawn under the name shows in a screenshot that the picture moves.
    const source =
      `color=c=${colour}:size=480x854:rate=10:duration=${seconds},` +
      `drawtext=fontfile=${FONT}:text='${name}':fontsize=64:fontcolor=white:x=(w-tw)/2:y=h*0.22,` +
      `drawtext=fontfile=${FONT}:text='%{pts\\:hms}':fontsize=28:fontcolor=white@0.8:x=(w-tw)/2:y=h*0.22+90`;
    encodeClear(clearDir, 480, seconds, 330, source);
    const key = keyFor(dir);
    mkdirSync(outDir, { recursive: true });
    writeFileSync(join(outDir, 'enc.key'), key);
    encryptRendition(clearDir, outDir, 'enc.key', key);
    rmSync(clearDir, { recursive: true });
  }
  rmSync(join(CLEAR, 'i102'), { recursive: true, force: true });
  rmSync(join(CLEAR, 'i120'), { recursive: true, force: true });
}

if (process.argv.includes('--interactive')) {
  writeNodeClips();
  console.log('interactive node clips written');
  process.exit(0);
}

rmSync(PUBLIC, { recursive: true, force: true });
rmSync(CLEAR, { recursive: true, force: true });
writeNodeClips();
for (const ep of EPISODES) {
  const master = ['#EXTM3U', '#EXT-X-VERSION:3'];
  for (const height of ep.heights) {
    const clearDir = join(CLEAR, ep.dir, `${height}p`);
    const outDir = join(PUBLIC, ep.dir, `${height}p`);
    encodeClear(clearDir, height, ep.seconds, ep.tone);
    const keyDir = ep.key === 'beside' ? `${ep.dir}/${height}p` : ep.dir;
    const key = keyFor(keyDir);
    mkdirSync(join(PUBLIC, keyDir), { recursive: true });
    writeFileSync(join(PUBLIC, keyDir, 'enc.key'), key);
    encryptRendition(clearDir, outDir, ep.key === 'beside' ? 'enc.key' : '../enc.key', key);
    // One clear rendition per episode is enough reference and keeps the repository small.
    if (height === 480) rmSync(join(clearDir, 'index.m3u8'));
    else rmSync(clearDir, { recursive: true });
    const bandwidth = { 1080: 120000, 720: 90000, 480: 60000 }[height];
    master.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},RESOLUTION=${HEIGHTS[height]}x${height},CODECS="avc1.4d4028,mp4a.40.2"`,
      `${height}p/index.m3u8`,
    );
  }
  writeFileSync(join(PUBLIC, ep.dir, 'master.m3u8'), master.join('\n') + '\n');
}
const total = (dir) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .reduce((sum, d) => sum + readFileSync(join(d.parentPath, d.name)).length, 0);
console.log(`hls fixtures: ${total(PUBLIC)} bytes served, ${total(CLEAR)} bytes clear`);
