import { realtimeBucket } from '../../devserver/realtime-hub';
import type { RecordedRequest } from '../../devserver/state';

import type { Stack } from './harness';
import { until } from './until';

/** Calls a devserver switch under /__admin/: a POST with `body`, a GET without. Returns the envelope's data. */
export async function admin(stack: Stack, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${stack.dev.origins[0]}/__admin/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return ((await res.json()) as { data: unknown }).data;
}

/** The requests the devserver has seen so far to `path`, with `method` when given. */
export function requestsTo(stack: Stack, path: string, method?: string): RecordedRequest[] {
  return stack.dev.state.requests.filter(
    (r) => r.path === path && (method === undefined || r.method === method),
  );
}

/** The requests to `path` as the devserver's admin read serves them, bodies as their JSON carries them. */
export async function servedRequests(stack: Stack, path: string): Promise<RecordedRequest[]> {
  return (await admin(stack, `requests?path=${encodeURIComponent(path)}`)) as RecordedRequest[];
}

/** Waits until a realtime socket of the user is connected, so a push to the user reaches it. */
export async function connectedRealtime(stack: Stack, userId: number): Promise<void> {
  await until(
    () =>
      realtimeBucket(stack.dev.state).handshakes.some(
        (h) => h.nsp === '/' && h.accepted && h.userId === userId,
      ),
    `a realtime connection of user ${userId}`,
  );
}

/** Waits until a socket of the user has joined the episode's room, so a push to the room reaches it. */
export async function joinedEpisodeRoom(stack: Stack, userId: number, episodeId: number): Promise<void> {
  await until(
    () =>
      realtimeBucket(stack.dev.state).events.some(
        (e) =>
          e.nsp === '/' && e.event === 'ep:join' && e.userId === userId && e.args[0] === String(episodeId),
      ),
    `user ${userId} in the room of episode ${episodeId}`,
  );
}
