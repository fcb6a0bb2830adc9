// `npm test`: every check CI runs, ending with one plain "N passed, N failed" line. The steps overlap so the
// machine stays busy: everything starts at once, and the browser tests start as soon as the web export is done.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { failureLines, jestFailures, tapFailures } from './failed-tests.mjs';

// The export for the browser tests takes each test stack's hosts from its page (OVILO_E2E_BUILD); the baked-in
// host is only its fallback.
const WEB_API_HOST = process.env.OVILO_API_HOST ?? 'http://127.0.0.1:4001';
const totals = { passed: 0, failed: 0 };
const failures = [];
/** The failed tests each failed step named, said again at the end of the run. */
const named = [];
const begun = Date.now();
const since = (t) => ((t - begun) / 1000).toFixed(0);

const JEST_REPORT = 'e2e/artifacts/jest.json';
const E2E_TAP = 'e2e/artifacts/e2e.tap';

/** `failed` gives the lines that name a failed step's tests, printed after its output's tail. */
function run(name, cmd, args, env = {}, failed = () => []) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => {
      const secs = ((Date.now() - started) / 1000).toFixed(1);
      console.log(
        `${code === 0 ? 'ok  ' : 'FAIL'} ${name} (${secs} s, +${since(started)} s to +${since(Date.now())} s)`,
      );
      if (code !== 0) {
        failures.push(name);
        console.log(out.split('\n').slice(-120).join('\n'));
        const tests = failed();
        if (tests.length) console.log(tests.join('\n'));
        named.push(...tests);
      }
      resolve({ code, out });
    });
  });
}

function countJest(file) {
  if (!existsSync(file)) return;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += r.numPassedTests;
  totals.failed += r.numFailedTests + r.numRuntimeErrorTestSuites;
}

/** The named failures of a report the step wrote, or none where it wrote none or cut it off. */
function namedFailures(title, file, read) {
  return () => {
    try {
      return existsSync(file) ? failureLines(title, read(readFileSync(file, 'utf8'))) : [];
    } catch {
      return [];
    }
  };
}

function countTap(file) {
  if (!existsSync(file)) return;
  const tap = readFileSync(file, 'utf8');
  totals.passed += Number(/^# pass (\d+)/m.exec(tap)?.[1] ?? 0);
  totals.failed += Number(/^# fail (\d+)/m.exec(tap)?.[1] ?? 0);
}

/** The browser tests' slowest files, from the run's output. */
function e2eSummary(out) {
  const lines = out.split('\n');
  const slowest = lines.findIndex((l) => l.startsWith('slowest '));
  if (slowest >= 0) console.log(lines.slice(slowest, slowest + 6).join('\n'));
}

mkdirSync('e2e/artifacts', { recursive: true });
// A report left by an earlier run would be counted, and its failures named, as this run's.
for (const report of [JEST_REPORT, E2E_TAP]) rmSync(report, { force: true });
const npx = 'npx';
const tmp = resolve(process.env.TMPDIR ?? tmpdir());
const androidTmp = join(tmp, 'android-bundle');
// A TMPDIR inside the project holds the bundlers' caches, which the exports rewrite while lint reads the tree.
const inProject = relative(process.cwd(), tmp);
const skipTmp = inProject && !inProject.startsWith('..') ? [`${inProject}/**`] : [];
mkdirSync(androidTmp, { recursive: true });

const webAndE2e = run(
  'web export (test build)',
  npx,
  ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'],
  {
    OVILO_API_HOST: WEB_API_HOST,
    APP_SITE_BASE: `${WEB_API_HOST}/site`,
    OVILO_E2E_BUILD: '1',
    EXPO_OFFLINE: '1',
  },
).then(async ({ code }) => {
  if (code !== 0) return;
  // E2E_API_PORT would pin the tests to a baked-in host's ports, one file at a time.
  const { code: e2eCode, out } = await run(
    'e2e (Chromium)',
    'node',
    ['e2e/run.mjs', '--tap', E2E_TAP],
    {
      E2E_API_PORT: '',
    },
    namedFailures('failed browser tests', E2E_TAP, (tap) => tapFailures(tap, process.cwd())),
  );
  // A failed step prints the end of its output, slowest files included.
  if (e2eCode === 0) e2eSummary(out);
  countTap(E2E_TAP);
});

await Promise.all([
  webAndE2e,
  run('typecheck', 'npm', ['run', '-s', 'typecheck']),
  // `npm run lint` as two steps that overlap. ESLint stays on one thread: its threads each build their own type
  // program (twice the CPU time), and the lint ends long before the browser tests, which hold the run's end.
  run('lint (ESLint)', npx, [
    'eslint',
    '.',
    '--cache',
    '--cache-location',
    'node_modules/.cache/eslint',
    ...skipTmp.flatMap((p) => ['--ignore-pattern', p]),
  ]),
  run('format (Prettier)', npx, [
    'prettier',
    '--check',
    '.',
    ...skipTmp.map((p) => `!${p}`),
    '--log-level',
    'warn',
  ]),
  run('expo packages on SDK 56', 'node', ['scripts/check-sdk-versions.mjs']),
  // Half the cores: the browser tests start beside it a minute or two later.
  run(
    'jest',
    npx,
    ['jest', '--maxWorkers=50%', '--json', `--outputFile=${JEST_REPORT}`],
    { CI: 'true' },
    namedFailures('failed Jest tests', JEST_REPORT, (json) => jestFailures(JSON.parse(json), process.cwd())),
  ).then(() => countJest(JEST_REPORT)),
  // A metro cache of its own: the web export's --clear must not empty it while this bundle reads it.
  run('android bundle (Hermes)', npx, ['expo', 'export', '-p', 'android', '--output-dir', 'dist-android'], {
    EXPO_OFFLINE: '1',
    TMPDIR: androidTmp,
  }),
]);

// Again here, where a printout cut at its start ends: the steps that finished later printed after them.
if (named.length) console.log(named.join('\n'));
console.log(`whole run: ${since(Date.now())} s`);
if (failures.length) console.log(`failed steps: ${failures.join(', ')}`);
// Steps without a test count (typecheck, lint, bundles) count as one check each.
console.log(
  `${totals.passed} passed, ${totals.failed + (failures.length && totals.failed === 0 ? failures.length : 0)} failed`,
);
process.exit(failures.length ? 1 : 0);
