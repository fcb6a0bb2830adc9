import { io, type Socket } from 'socket.io-client';

import type { RealtimeSocket, RealtimeSocketFactory } from './types';

class SocketIoRealtimeSocket implements RealtimeSocket {
  constructor(private readonly socket: Socket) {}

  get connected(): boolean {
    return this.socket.connected;
  }

  get active(): boolean {
    return this.socket.active;
  }

  connect(): void {
    this.socket.connect();
  }

  disconnect(): void {
    this.socket.disconnect();
  }

  on(event: string, listener: (...args: unknown[]) => void): void {
    this.socket.on(event, listener);
  }

  onManagerError(listener: (failure: unknown) => void): void {
    this.socket.io.on('error', listener);
  }

  removeAllListeners(): void {
    this.socket.removeAllListeners();
    this.socket.io.removeAllListeners('error');
  }

  emit(event: string, ...args: unknown[]): void {
    this.socket.emit(event, ...args);
  }
}

/**
 * Socket.IO over websocket only, connecting only when asked, with the client's own reconnection (unlimited
 * attempts, 1 s growing to 5 s, randomization 0.5, 20 s connect timeout). Each socket gets its own manager, so
 * closing the chat socket never takes the global one down with it.
 */
export const createRealtimeSocket: RealtimeSocketFactory = (url, options) =>
  new SocketIoRealtimeSocket(
    io(url, {
      transports: ['websocket'],
      autoConnect: false,
      forceNew: true,
      reconnection: true,
      auth: (cb) => cb(options.auth()),
    }),
  );
