// `npm run bench`: runs every bench/*.bench.ts and prints, per figure, our median, the baseline's median
// from the same run, the ratio (below 1 means ours is faster) and the figure's goal, met or not.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

/**
 * Arguments are parts of file names, and matching one is enough; without arguments every bench
 * runs.
 */
const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only.length || only.some((o) => f.includes(o)));

const rows = [];
for (const f of files) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', `bench/${f}`], { encoding: 'utf8' });
  // A failed bench loses its figures but the rest still run, and the exit code stays 1. A bench
  // killed by a signal has status null and lands here too.
  if (r.status !== 0) {
    console.error(`${f} failed:\n${r.stderr}`);
    process.exitCode = 1;
    continue;
  }
  for (const line of r.stdout.split('\n')) {
    // Other output of a bench is ignored; the JSON starts after the six characters of the prefix.
    if (line.startsWith('BENCH ')) rows.push({ file: f, ...JSON.parse(line.slice(6)) });
  }
}

/**
 * Takes nanoseconds: 1500 gives "1.50 µs".
 */
const fmt = (ns) =>
  ns >= 1e6
    ? `${(ns / 1e6).toFixed(2)} ms`
    : ns >= 1e3
      ? `${(ns / 1e3).toFixed(2)} µs`
      : `${ns.toFixed(0)} ns`;
/**
 * Reads `goal` unchecked, so goalText returns early for a figure without one.
 */
const measured = (r) =>
  r.goal.of === 'ratio' ? r.ours / r.baseline : r.goal.of === 'ours' ? r.ours : r.value;
const goalText = (r) => {
  if (!r.goal) return '—';
  const limit =
    r.goal.of === 'ratio'
      ? `${r.goal.limit}×`
      : r.goal.of === 'ours'
        ? fmt(r.goal.limit)
        : `${r.goal.limit} ${r.unit}`;
  const value = measured(r);
  // A value equal to the limit meets the goal unless it is strict: a ratio of 1 against limit 1
  // passes `≤` and misses `<`.
  const met = r.goal.strict ? value < r.goal.limit : value <= r.goal.limit;
  return `${r.goal.strict ? '<' : '≤'} ${limit} (${met ? 'met' : 'NOT met'})`;
};
console.log(['figure', 'ours (median)', 'baseline (median)', 'ratio', 'goal'].join('\t'));
for (const r of rows) {
  // Without a baseline the figure is a single value in its own unit; Number drops the trailing
  // zeros, so 2.5000 prints as 2.5.
  if (r.baseline === undefined) {
    console.log(
      [`${r.file}: ${r.name}`, `${Number(r.value.toFixed(4))} ${r.unit}`, '—', '—', goalText(r)].join('\t'),
    );
    continue;
  }
  console.log(
    [
      `${r.file}: ${r.name}`,
      fmt(r.ours),
      `${fmt(r.baseline)} (${r.baselineName})`,
      (r.ours / r.baseline).toFixed(3),
      goalText(r),
    ].join('\t'),
  );
}
