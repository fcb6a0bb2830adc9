import { createServer, type AddressInfo, type Socket } from 'node:net';

import type { ServerConnection, ServerSockets } from './types';

export function wrapNodeSocket(socket: Socket): ServerConnection {
  let closed = false;
  // Replies are written as they are ready; waiting to coalesce them only adds latency on loopback.
  socket.setNoDelay(true);
  return {
    onData: (listener) =>
      socket.on('data', (chunk: Buffer) =>
        listener(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length)),
      ),
    onClose: (listener) => {
      socket.once('close', () => {
        closed = true;
        listener();
      });
      // Errors end in 'close'; a listener keeps them from surfacing as uncaught.
      socket.on('error', () => undefined);
    },
    write: (chunk) =>
      new Promise((resolve) => {
        if (closed || socket.destroyed) return resolve();
        if (socket.write(chunk)) return resolve();
        const done = () => {
          socket.off('drain', done);
          socket.off('close', done);
          resolve();
        };
        socket.on('drain', done);
        socket.on('close', done);
      }),
    pause: () => socket.pause(),
    resume: () => socket.resume(),
    end: () => socket.end(),
    destroy: () => socket.destroy(),
  };
}

/** node:net, for tests and benchmarks. */
export const nodeServerSockets: ServerSockets = {
  listen: (host, port, onConnection) =>
    new Promise((resolve, reject) => {
      const open = new Set<Socket>();
      const server = createServer((socket) => {
        open.add(socket);
        socket.once('close', () => open.delete(socket));
        onConnection(wrapNodeSocket(socket));
      });
      server.once('error', reject);
      // The host is always passed: without it node:net binds every interface.
      server.listen({ host, port }, () => {
        server.off('error', reject);
        server.on('error', () => undefined);
        const address = server.address() as AddressInfo;
        resolve({
          port: address.port,
          host: address.address,
          close: () =>
            new Promise<void>((done) => {
              for (const socket of open) socket.destroy();
              server.close(() => done());
            }),
        });
      });
    }),
};
