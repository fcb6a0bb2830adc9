/*
 * Offers two in-memory networks: one whose answer is fixed and which never reports a reconnect,
 * and one that a test switches.
 */
import type { NetworkInfo } from './types';

export const fixedNetwork = (types: string[] | Error): NetworkInfo => ({
  connectionTypes: () => (types instanceof Error ? Promise.reject(types) : Promise.resolve(types)),
  onReconnect: () => () => undefined,
});

/** A network a test takes offline and back. */
export function switchableNetwork(types: string[] = ['wifi']) {
  const listeners = new Set<() => void>();
  let connected = true;
  const network: NetworkInfo = {
    connectionTypes: () => Promise.resolve(connected ? types : []),
    onReconnect: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    network,
    setConnected(next: boolean): void {
      // Worked out before the flag is overwritten, so setting true twice calls nobody.
      const returned = next && !connected;
      connected = next;
      // Loops over a copy, so listeners may unsubscribe while being called.
      if (returned) for (const l of [...listeners]) l();
    },
    get listenerCount(): number {
      return listeners.size;
    },
  };
}
