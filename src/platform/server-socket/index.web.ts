import type { ServerSockets } from './types';

// A page cannot accept connections; playback on the web fetches from the video hosts directly.
export const serverSockets: ServerSockets = {
  listen: () => Promise.reject(new Error('the browser cannot listen on a socket')),
};
