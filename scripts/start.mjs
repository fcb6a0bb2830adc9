// `npm start`: builds the web app against the local devserver, then serves both and prints the URL.
import { spawn, spawnSync } from 'node:child_process';

const apiHost = process.env.OVILO_API_HOST ?? 'http://127.0.0.1:4001';
const webPort = process.env.WEB_PORT ?? '8090';

console.log(`Building the web app against ${apiHost} ...`);
/**
 * The export runs synchronously, so the server below starts only once dist is complete.
 */
const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    OVILO_API_HOST: apiHost,
    APP_SITE_BASE: process.env.APP_SITE_BASE ?? `${apiHost}/site`,
    EXPO_OFFLINE: '1',
  },
});
// A build ended by a signal has a null status, which also differs from 0, so the run stops here
// with 1.
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'devserver/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: 'dist', WEB_PORT: webPort },
});
server.on('close', (code) => process.exit(code ?? 0));
// The signal goes to the server, whose close handler above then ends this process.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
