import { createServer, connect, type AddressInfo, type Socket } from 'node:net';

export interface RefusingOrigin {
  /** http://127.0.0.1:port, where every connection is refused. */
  readonly origin: string;
  readonly port: number;
  /** Lets the port go. */
  close(): Promise<void>;
}

/**
 * An origin on 127.0.0.1 that refuses every connection for as long as it is held. A port merely closed after a
 * listen is free for the next server that asks for any port, this process's or another's (a parallel test, the
 * browser tests' servers), which would then answer in its place. Here the port is the local end of a connection
 * this process keeps open: nothing listens on it, and no server can be given it until `close`.
 */
export async function refusingOrigin(): Promise<RefusingOrigin> {
  const accepted: Socket[] = [];
  const peer = createServer((socket) => void accepted.push(socket));
  await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve));
  const held = connect((peer.address() as AddressInfo).port, '127.0.0.1');
  held.on('error', () => undefined);
  await new Promise<void>((resolve, reject) => {
    held.once('connect', resolve);
    held.once('error', reject);
  });
  const port = held.localPort!;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    close: async () => {
      held.destroy();
      for (const socket of accepted) socket.destroy();
      await new Promise((resolve) => peer.close(resolve));
    },
  };
}
