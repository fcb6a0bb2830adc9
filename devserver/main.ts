import { startDevServer } from './server';
import { startStaticSite } from './static-site';

// Command line: API hosts on DEVSERVER_PORTS (default 4001,4002,4003), the web export from WEB_DIR on WEB_PORT.
async function main() {
  const ports = (process.env.DEVSERVER_PORTS ?? '4001,4002,4003').split(',').map((p) => Number(p.trim()));
  const dev = await startDevServer({ ports });
  console.log(`devserver API hosts: ${dev.origins.join(' ')}`);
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
