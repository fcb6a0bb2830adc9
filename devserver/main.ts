import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_FIXTURES, startDevServer } from './server';
import { startStaticSite } from './static-site';

/** The fixture account a newcomer signs in with, as the sign-in page needs it. */
function demoAccountLine(): string {
  const { accounts } = JSON.parse(readFileSync(join(DEFAULT_FIXTURES, 'accounts.json'), 'utf8')) as {
    accounts: { email: string; password: string }[];
  };
  const demo = accounts.find((a) => a.email.startsWith('demo@')) ?? accounts[0];
  return `Sign in with the demo account: e-mail ${demo.email}, password ${demo.password} (a mailed sign-in code can be read at /__admin/mail?email=${demo.email} on the API host)`;
}

// Command line: API hosts on DEVSERVER_PORTS (default 4001,4002,4003), video hosts on VIDEO_PORTS (default three
// free ports), the web export from WEB_DIR on WEB_PORT.
const portList = (text: string) => text.split(',').map((p) => Number(p.trim()));

async function main() {
  const ports = portList(process.env.DEVSERVER_PORTS ?? '4001,4002,4003');
  const videoPorts = portList(process.env.VIDEO_PORTS ?? '0,0,0');
  const dev = await startDevServer({ ports, videoPorts });
  console.log(`devserver API hosts: ${dev.origins.join(' ')}`);
  console.log(`devserver video hosts: ${dev.videoOrigins.join(' ')}`);
  const webDir = process.env.WEB_DIR;
  if (webDir) {
    const site = await startStaticSite(webDir, Number(process.env.WEB_PORT ?? 8090));
    console.log(`Ovilo web app: ${site.url}`);
  }
  console.log(demoAccountLine());
}

main().catch((e: unknown) => {
  console.error('devserver failed to start:', e instanceof Error ? e.message : String(e));
  process.exit(1);
});
