// A node:test reporter that prints the five files that took longest, so a slow run shows where to look.
import { relative } from 'node:path';

const SHOWN = 5;

export default async function* slowestFiles(source) {
  const files = new Map();
  for await (const event of source) {
    // With one process per file, the runner reports each file as a test named after the file.
    if (event.type !== 'test:complete' || event.data.name !== event.data.file) continue;
    files.set(event.data.file, event.data.details?.duration_ms ?? 0);
  }
  const slowest = [...files].sort((a, b) => b[1] - a[1]).slice(0, SHOWN);
  if (slowest.length === 0) return;
  yield `slowest ${slowest.length} of ${files.size} files:\n`;
  for (const [file, ms] of slowest)
    yield `  ${(ms / 1000).toFixed(1).padStart(6)} s  ${relative(process.cwd(), file)}\n`;
}
