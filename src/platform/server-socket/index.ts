import TcpSocket from 'react-native-tcp-socket';

import type { ServerConnection, ServerSockets } from './types';

type DeviceSocket = InstanceType<typeof TcpSocket.Socket>;

function wrapDeviceSocket(socket: DeviceSocket): ServerConnection {
  let closed = false;
  // Replies are written as they are ready; waiting to coalesce them only adds latency on loopback.
  socket.setNoDelay(true);
  return {
    onData: (listener) =>
      socket.on('data', (chunk: string | Uint8Array) =>
        listener(typeof chunk === 'string' ? new TextEncoder().encode(chunk) : new Uint8Array(chunk)),
      ),
    onClose: (listener) => {
      socket.once('close', () => {
        closed = true;
        listener();
      });
      socket.on('error', () => undefined);
    },
    write: (chunk) =>
      new Promise((resolve) => {
        if (closed || socket.destroyed) return resolve();
        let ready: boolean;
        try {
          ready = socket.write(chunk);
        } catch {
          // The module throws on a socket that closed under us; the close listener reports it.
          return resolve();
        }
        if (ready) return resolve();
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

/** react-native-tcp-socket; it binds every interface unless given a host, so the caller always names one. */
export const serverSockets: ServerSockets = {
  listen: (host, port, onConnection) =>
    new Promise((resolve, reject) => {
      const server = TcpSocket.createServer((socket) => onConnection(wrapDeviceSocket(socket)));
      server.once('error', reject);
      server.listen({ host, port }, () => {
        server.off('error', reject);
        server.on('error', () => undefined);
        const address = server.address();
        if (!address) {
          server.close();
          reject(new Error('server has no address'));
          return;
        }
        resolve({
          port: address.port,
          host: address.address,
          close: () => new Promise<void>((done) => server.close(() => done())),
        });
      });
    }),
};
