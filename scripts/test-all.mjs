// `npm test`: every check CI runs, ending with one plain "N passed, N failed" line.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';

const WEB_API_HOST = process.env.OVILO_API_HOST ?? 'http://127.0.0.1:4001';
// The browser tests start their devserver on the port the web export was built against.
const E2E_API_PORT = new URL(WEB_API_HOST).port || '4001';
const totals = { passed: 0, failed: 0 };
const failures = [];

function run(name, cmd, args, env = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => {
      const secs = ((Date.now() - started) / 1000).toFixed(1);
      console.log(`${code === 0 ? 'ok  ' : 'FAIL'} ${name} (${secs} s)`);
      if (code !== 0) {
        failures.push(name);
        console.log(out.split('\n').slice(-120).join('\n'));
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

function countTap(file) {
  if (!existsSync(file)) return;
  const tap = readFileSync(file, 'utf8');
  totals.passed += Number(/^# pass (\d+)/m.exec(tap)?.[1] ?? 0);
  totals.failed += Number(/^# fail (\d+)/m.exec(tap)?.[1] ?? 0);
}

mkdirSync('e2e/artifacts', { recursive: true });
const npx = 'npx';

await Promise.all([
  run('typecheck', 'npm', ['run', '-s', 'typecheck']),
  run('lint', 'npm', ['run', '-s', 'lint']),
  run('expo packages on SDK 56', 'node', ['scripts/check-sdk-versions.mjs']),
  run('web export', npx, ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
    OVILO_API_HOST: WEB_API_HOST,
    APP_SITE_BASE: `${WEB_API_HOST}/site`,
    EXPO_OFFLINE: '1',
  }),
]);
await Promise.all([
  run('jest', npx, ['jest', '--json', '--outputFile=e2e/artifacts/jest.json'], { CI: 'true' }).then(() =>
    countJest('e2e/artifacts/jest.json'),
  ),
  run('android bundle (Hermes)', npx, ['expo', 'export', '-p', 'android', '--output-dir', 'dist-android'], {
    EXPO_OFFLINE: '1',
  }),
]);
if (!failures.includes('web export')) {
  await run('e2e (Chromium)', 'node', ['e2e/run.mjs', '--tap', 'e2e/artifacts/e2e.tap'], { E2E_API_PORT });
  countTap('e2e/artifacts/e2e.tap');
}

if (failures.length) console.log(`failed steps: ${failures.join(', ')}`);
// Steps without a test count (typecheck, lint, bundles) count as one check each.
console.log(
  `${totals.passed} passed, ${totals.failed + (failures.length && totals.failed === 0 ? failures.length : 0)} failed`,
);
process.exit(failures.length ? 1 : 0);
