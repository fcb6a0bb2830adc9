import { startDevServer } from './server';
import { startStaticSite } from './static-site';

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
}

main().catch((e: unknown) => {
  console.error('devserver failed to start:', e instanceof Error ? e.message : String(e));
  process.exit(1);
});
