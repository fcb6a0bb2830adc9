// `npm run bench`: runs every bench/*.bench.ts and prints, per figure, our median, the baseline's median
// from the same run, and the ratio (below 1 means ours is faster).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only.length || only.some((o) => f.includes(o)));

const rows = [];
for (const f of files) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', `bench/${f}`], { encoding: 'utf8' });
  if (r.status !== 0) {
    console.error(`${f} failed:\n${r.stderr}`);
    process.exitCode = 1;
    continue;
  }
  for (const line of r.stdout.split('\n')) {
    if (line.startsWith('BENCH ')) rows.push({ file: f, ...JSON.parse(line.slice(6)) });
  }
}

const fmt = (ns) =>
  ns >= 1e6
    ? `${(ns / 1e6).toFixed(2)} ms`
    : ns >= 1e3
      ? `${(ns / 1e3).toFixed(2)} µs`
      : `${ns.toFixed(0)} ns`;
console.log(['figure', 'ours (median)', 'baseline (median)', 'ratio'].join('\t'));
for (const r of rows) {
  if (r.baseline === undefined) {
    console.log([`${r.file}: ${r.name}`, `${Number(r.value.toFixed(4))} ${r.unit}`, '—', '—'].join('\t'));
    continue;
  }
  console.log(
    [
      `${r.file}: ${r.name}`,
      fmt(r.ours),
      `${fmt(r.baseline)} (${r.baselineName})`,
      (r.ours / r.baseline).toFixed(3),
    ].join('\t'),
  );
}
