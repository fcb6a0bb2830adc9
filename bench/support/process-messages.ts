import type { ChildProcess } from 'node:child_process';

/** The next message from `from` that carries `key`; others go to their own listeners. */
export const messageWith = <T>(from: ChildProcess | NodeJS.Process, key: string) =>
  new Promise<T>((resolve) => {
    const listener = (message: unknown) => {
      if (typeof message !== 'object' || message === null || !(key in message)) return;
      from.off('message', listener);
      resolve(message as T);
    };
    from.on('message', listener);
  });
