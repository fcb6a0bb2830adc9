/*
 * Logs system UI calls as strings in one array, in call order; keepAwake(true) is logged as
 * keepAwake:true.
 */
import type { SystemUi } from './types';

export function recordingSystemUi(): SystemUi & { calls: string[] } {
  const calls: string[] = [];
  const record = (name: string) => {
    calls.push(name);
    return Promise.resolve();
  };
  return {
    calls,
    edgeToEdge: () => record('edgeToEdge'),
    immersiveSticky: () => record('immersiveSticky'),
    keepAwake: (on) => record(`keepAwake:${on}`),
  };
}
