import type { HttpStreams } from './types';

// Only the loopback proxy streams upstream, and the browser build has none: the player fetches directly.
export const httpStreams: HttpStreams = {
  get: () => Promise.reject(new Error('no upstream streaming in the browser')),
};
