import { readFileSync } from 'node:fs';
import { Agent as HttpAgent, type AgentOptions, type ClientRequestArgs } from 'node:http';
import { Agent as HttpsAgent, type AgentOptions as HttpsAgentOptions } from 'node:https';
import { Socket } from 'node:net';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';

import { CONNECT_TIMEOUT_CODE, type TrustedTransport } from './trusted-transport';

const CERTS_DIR = join(__dirname, '../../../assets/certs');
const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;

/** PEM text of ISRG Root X1 and X2, the only roots the API client trusts. */
export function isrgRootsPem(): string[] {
  return ['isrg_root_x1.pem', 'isrg_root_x2.pem'].map((f) => readFileSync(join(CERTS_DIR, f), 'utf8'));
}

export interface NodeTrustedTransport extends TrustedTransport {
  /** Closes the kept-alive sockets. */
  close(): void;
}

export interface NodeTransportOptions {
  /** How long a new connection may take until it can carry a request (the TLS handshake included). */
  connectTimeoutMs?: number;
}

type ConnectCallback = (err: Error | null, stream: Duplex) => void;

// Ends a socket that is not ready in time with CONNECT_TIMEOUT_CODE, which the request then fails with.
function limitConnect(socket: Duplex | null | undefined, ready: string, limitMs: number): void {
  if (!(socket instanceof Socket)) return;
  const timer = setTimeout(() => {
    const failure: NodeJS.ErrnoException = new Error(`connect timeout of ${limitMs}ms exceeded`);
    failure.code = CONNECT_TIMEOUT_CODE;
    socket.destroy(failure);
  }, limitMs);
  const clear = () => clearTimeout(timer);
  socket.once(ready, clear);
  socket.once('close', clear);
}

class ConnectTimedHttpAgent extends HttpAgent {
  constructor(
    options: AgentOptions,
    private readonly connectTimeoutMs: number,
  ) {
    super(options);
  }

  override createConnection(options: ClientRequestArgs, callback?: ConnectCallback) {
    const socket = super.createConnection(options, callback);
    limitConnect(socket, 'connect', this.connectTimeoutMs);
    return socket;
  }
}

class ConnectTimedHttpsAgent extends HttpsAgent {
  constructor(
    options: HttpsAgentOptions,
    private readonly connectTimeoutMs: number,
  ) {
    super(options);
  }

  override createConnection(options: ClientRequestArgs, callback?: ConnectCallback) {
    const socket = super.createConnection(options, callback);
    limitConnect(socket, 'secureConnect', this.connectTimeoutMs);
    return socket;
  }
}

/**
 * The Node transport (tests, benchmarks, tools): an https agent whose `ca` replaces Node's bundled root
 * store, so a server whose chain does not end in one of `rootsPem` fails the handshake. Unlike XHR it
 * times the connection apart from the answer: a connect (or TLS handshake) that hangs fails with
 * `CONNECT_TIMEOUT_CODE`, while the client's own timeout stays the wait for the answer.
 */
export function nodeTrustedTransport(
  rootsPem: readonly string[] = isrgRootsPem(),
  options: NodeTransportOptions = {},
): NodeTrustedTransport {
  const connectMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
  const httpAgent = new ConnectTimedHttpAgent({ keepAlive: true }, connectMs);
  const httpsAgent = new ConnectTimedHttpsAgent({ keepAlive: true, ca: [...rootsPem] }, connectMs);
  return {
    axiosOptions: { httpAgent, httpsAgent },
    close: () => {
      httpAgent.destroy();
      httpsAgent.destroy();
    },
  };
}
