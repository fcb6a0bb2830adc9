// Runs the browser tests (node:test + playwright-core) against the web export in dist/, several files at once:
// each file starts its own devserver, video hosts, site and Chromium on free ports.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { relative, resolve } from 'node:path';

import { expectedFileTimes } from './support/slowest-files.mjs';

const args = process.argv.slice(2);
const tapIndex = args.indexOf('--tap');
const tapFile = tapIndex >= 0 ? args[tapIndex + 1] : null;
const only = args.filter((a, i) => !a.startsWith('--') && (tapIndex < 0 || i !== tapIndex + 1));
const listed = only.length
  ? only
  : readdirSync('e2e/tests')
      .filter((f) => f.endsWith('.e2e.ts'))
      .map((f) => `e2e/tests/${f}`);
// The longest files first, by the last run's times (a file without one counts as long), so no long file starts
// last and runs on alone.
const times = expectedFileTimes();
const timeOf = (f) => times[relative(process.cwd(), resolve(f))] ?? Infinity;
const files = [...listed].sort((a, b) => timeOf(b) - timeOf(a) || 0);

/** E2E_CONCURRENCY files at once, by default half the cores (at least two); one with a baked-in host's fixed ports. */
function concurrency() {
  if (process.env.E2E_API_PORT) return 1;
  const asked = Number(process.env.E2E_CONCURRENCY);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(2, Math.floor(availableParallelism() / 2));
}

const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
if (tapFile) reporters.push('--test-reporter=tap', `--test-reporter-destination=${tapFile}`);
reporters.push('--test-reporter=./e2e/support/slowest-files.mjs', '--test-reporter-destination=stdout');
const n = concurrency();
console.log(`${files.length} e2e files, ${n} at once`);
// Node 20's runner adds a listener to its report stream per file and reporter, and warns past ten.
const quiet = ['--disable-warning=MaxListenersExceededWarning'];
const child = spawn(
  process.execPath,
  [...quiet, '--import', 'tsx', '--test', `--test-concurrency=${n}`, ...reporters, ...files],
  { stdio: 'inherit' },
);
child.on('close', (code) => process.exit(code ?? 1));
