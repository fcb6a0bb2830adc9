import { readFileSync } from 'node:fs';
import { Agent as HttpAgent } from 'node:http';
import { Agent as HttpsAgent } from 'node:https';
import { join } from 'node:path';

import type { TrustedTransport } from './trusted-transport';

const CERTS_DIR = join(__dirname, '../../../assets/certs');

/** PEM text of ISRG Root X1 and X2, the only roots the API client trusts. */
export function isrgRootsPem(): string[] {
  return ['isrg_root_x1.pem', 'isrg_root_x2.pem'].map((f) => readFileSync(join(CERTS_DIR, f), 'utf8'));
}

export interface NodeTrustedTransport extends TrustedTransport {
  /** Closes the kept-alive sockets. */
  close(): void;
}

/**
 * The Node transport (tests, benchmarks, tools): an https agent whose `ca` replaces Node's bundled root
 * store, so a server whose chain does not end in one of `rootsPem` fails the handshake.
 */
export function nodeTrustedTransport(rootsPem: readonly string[] = isrgRootsPem()): NodeTrustedTransport {
  const httpAgent = new HttpAgent({ keepAlive: true });
  const httpsAgent = new HttpsAgent({ keepAlive: true, ca: [...rootsPem] });
  return {
    axiosOptions: { httpAgent, httpsAgent },
    close: () => {
      httpAgent.destroy();
      httpsAgent.destroy();
    },
  };
}
