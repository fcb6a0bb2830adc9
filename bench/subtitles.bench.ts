import { findCueIndex, parseWebVtt, type SubtitleCue } from '../src/features/playback/subtitle-cues';
import { medianNs, report } from './support/measure';

// A long episode's subtitle file: 2,000 cues with ids, settings and a tag now and then. Parsing runs once per
// file and must stay near the cost of merely splitting the text; the lookup runs on every 500 ms tick.
const stamp = (ms: number) => {
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(ms % 1000, 3)}`;
};
const blocks = ['\uFEFFWEBVTT', ''];
for (let i = 0; i < 2000; i++) {
  const start = i * 1800;
  blocks.push(String(i + 1), `${stamp(start)} --> ${stamp(start + 1500)} align:center`);
  blocks.push(i % 5 === 0 ? `<i>第 ${i} 句</i> &amp; more` : `第 ${i} 句台詞，說得很長很長`, '');
}
const text = blocks.join('\n');

function linearIndex(cues: readonly SubtitleCue[], positionMs: number): number {
  let last = -1;
  for (let i = 0; i < cues.length; i++) if (cues[i].startMs <= positionMs) last = i;
  return last >= 0 && positionMs < cues[last].endMs ? last : -1;
}

async function main() {
  const parse = await medianNs(() => parseWebVtt(text), { perRound: 20 });
  const split = await medianNs(() => text.split(/\r\n|\r|\n/), { perRound: 20 });
  report('parseWebVtt of 2,000 cues (goal < 10x)', parse, 'line split of the same text', split);

  const cues = parseWebVtt(text);
  let position = 0;
  const step = () => (position = (position + 7919) % 3_600_000);
  // 100 lookups per call, so the harness's own await does not weigh on the figure; one loop per function,
  // so neither call site is shared.
  const search = await medianNs(
    () => {
      let shown = 0;
      for (let i = 0; i < 100; i++) shown += findCueIndex(cues, step());
      return shown;
    },
    { perRound: 200 },
  );
  const scan = await medianNs(
    () => {
      let shown = 0;
      for (let i = 0; i < 100; i++) shown += linearIndex(cues, step());
      return shown;
    },
    { perRound: 20 },
  );
  report('findCueIndex over 2,000 cues (goal < 5 %)', search, 'linear scan of the cues', scan);
}

void main();
