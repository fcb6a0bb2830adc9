// A node:test reporter that prints the five files that took longest, so a slow run shows where to look, and
// records every file's time for the next run to start the longest first (see e2e/run.mjs).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';

const SHOWN = 5;
export const FILE_TIMES = 'e2e/artifacts/file-times.json';
// Times from a loaded run, kept in the repository so a fresh clone, which has no record yet, still starts the
// longest files first. Refresh it from e2e/artifacts/file-times.json when files are split or grow.
export const SEED_TIMES = 'e2e/support/file-times.json';

function readTimes(file) {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  } catch {
    return {};
  }
}

/** The recorded time of each file, in ms, by its path from the project root. */
export function readFileTimes() {
  return readTimes(FILE_TIMES);
}

/** The time to order each file by: this clone's last run, else the kept times. */
export function expectedFileTimes() {
  return { ...readTimes(SEED_TIMES), ...readFileTimes() };
}

export default async function* slowestFiles(source) {
  const files = new Map();
  for await (const event of source) {
    // With one process per file, the runner reports each file as a test named after the file.
    if (event.type !== 'test:complete' || event.data.name !== event.data.file) continue;
    files.set(relative(process.cwd(), event.data.file), event.data.details?.duration_ms ?? 0);
  }
  if (files.size === 0) return;
  mkdirSync(dirname(FILE_TIMES), { recursive: true });
  // Files split or removed since drop out, so the record holds only files a run can start.
  const kept = Object.entries(readFileTimes()).filter(([file]) => existsSync(file));
  writeFileSync(
    FILE_TIMES,
    JSON.stringify({ ...Object.fromEntries(kept), ...Object.fromEntries(files) }, null, 2),
  );
  const slowest = [...files].sort((a, b) => b[1] - a[1]).slice(0, SHOWN);
  yield `slowest ${slowest.length} of ${files.size} files:\n`;
  for (const [file, ms] of slowest) yield `  ${(ms / 1000).toFixed(1).padStart(6)} s  ${file}\n`;
}
