import type { InstallReferrer } from './types';

/** A referrer that answers the given text, or fails when given an error. */
export function memoryInstallReferrer(answer: string | null | Error): InstallReferrer {
  return {
    referrerText: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
  };
}
