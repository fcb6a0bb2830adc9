// Runs the browser tests (node:test + playwright-core) against the web export in dist/.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

const args = process.argv.slice(2);
const tapIndex = args.indexOf('--tap');
const tapFile = tapIndex >= 0 ? args[tapIndex + 1] : null;
const only = args.filter((a, i) => !a.startsWith('--') && (tapIndex < 0 || i !== tapIndex + 1));
const files = only.length
  ? only
  : readdirSync('e2e/tests')
      .filter((f) => f.endsWith('.e2e.ts'))
      .map((f) => `e2e/tests/${f}`);

const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
if (tapFile) reporters.push('--test-reporter=tap', `--test-reporter-destination=${tapFile}`);
const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...reporters, ...files],
  { stdio: 'inherit' },
);
child.on('close', (code) => process.exit(code ?? 1));
