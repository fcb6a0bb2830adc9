import { HttpError } from '../envelope';
import { chatRoomOfVideo, realtimeBucket, realtimeHubOf } from '../realtime-hub';
import type { Router, DevRequest } from '../router';
import type { DevState } from '../state';

type Nsp = '/' | '/chat';

function bodyOf(req: DevRequest): Record<string, unknown> {
  const body = req.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

function nspOf(body: Record<string, unknown>): Nsp {
  return body.nsp === '/chat' ? '/chat' : '/';
}

function chatRoom(state: DevState, roomId: unknown) {
  const room = typeof roomId === 'string' ? realtimeBucket(state).rooms.get(roomId) : undefined;
  if (!room) throw new HttpError(404, 'ROOM_NOT_FOUND', 'No such room');
  return room;
}

/**
 * The chat summary of a series and the `/__admin/realtime/*` switches that steer the Socket.IO side in
 * tests.
 */
export function registerChatRoutes(router: Router): void {
  router.get('/api/chat/:videoId/summary', (req, _res, state) => {
    state.requireUser(req.headers.authorization);
    const room = chatRoomOfVideo(state, req.params.videoId);
    if (!room) return { enabled: false, online: 0 };
    const live = room.roomId ? realtimeHubOf(state).presenceOf(room) : null;
    return {
      enabled: room.enabled,
      online: live ? live.online : 0,
      ...(room.roomId ? { roomId: room.roomId } : {}),
    };
  });

  router.get('/__admin/realtime/records', (_req, _res, state) => {
    const bucket = realtimeBucket(state);
    return { handshakes: bucket.handshakes, events: bucket.events };
  });

  /** {nsp?, event, payload, room?, userId?}: to a room, to one user's sockets, or to everyone. */
  router.post('/__admin/realtime/emit', (req, _res, state) => {
    const body = bodyOf(req);
    if (typeof body.event !== 'string') throw new HttpError(400, 'VALIDATION_FAILED', 'event is required');
    realtimeHubOf(state).emitTo(
      nspOf(body),
      {
        room: typeof body.room === 'string' ? body.room : undefined,
        userId: typeof body.userId === 'number' ? body.userId : undefined,
      },
      body.event,
      body.payload,
    );
    return {};
  });

  /**
   * {mode: "transport" | "server", nsp?, userId?}: "transport" closes the connection underneath (the client
   * reconnects by itself), "server" disconnects the socket from the server side (it does not).
   */
  router.post('/__admin/realtime/drop', (req, _res, state) => {
    const body = bodyOf(req);
    const hub = realtimeHubOf(state);
    const sockets =
      body.nsp === undefined ? [...hub.sockets('/'), ...hub.sockets('/chat')] : hub.sockets(nspOf(body));
    let dropped = 0;
    for (const socket of sockets) {
      if (typeof body.userId === 'number' && (socket.data as { userId: number }).userId !== body.userId)
        continue;
      if (body.mode === 'server') socket.disconnect(true);
      else socket.conn.close();
      dropped++;
    }
    return { dropped };
  });

  /**
   * {reject: bool, ackDelayMs?, withholdAcks?, copyDelayMs?, rateLimit?}: handshake rejection, delays, sends
   * left unanswered and the rate limit.
   */
  router.post('/__admin/realtime/settings', (req, _res, state) => {
    const body = bodyOf(req);
    const bucket = realtimeBucket(state);
    if (typeof body.reject === 'boolean') bucket.rejectHandshakes = body.reject;
    if (typeof body.ackDelayMs === 'number') bucket.ackDelayMs = body.ackDelayMs;
    if (typeof body.withholdAcks === 'boolean') bucket.withholdAcks = body.withholdAcks;
    if (typeof body.copyDelayMs === 'number') bucket.copyDelayMs = body.copyDelayMs;
    if (typeof body.rateLimit === 'boolean') bucket.rateLimit = body.rateLimit;
    return {
      reject: bucket.rejectHandshakes,
      ackDelayMs: bucket.ackDelayMs,
      withholdAcks: bucket.withholdAcks,
      copyDelayMs: bucket.copyDelayMs,
      rateLimit: bucket.rateLimit,
    };
  });

  /** {roomId}: the room stops; its members get CHAT_DISABLED and later joins are refused. */
  router.post('/__admin/realtime/close-room', (req, _res, state) => {
    const room = chatRoom(state, bodyOf(req).roomId);
    room.enabled = false;
    realtimeHubOf(state).broadcastToRoom(room, 'chat:error', { code: 'CHAT_DISABLED' });
    return {};
  });

  /** {roomId, id}: takes a message back in every member's list. */
  router.post('/__admin/realtime/recall', (req, _res, state) => {
    const body = bodyOf(req);
    const room = chatRoom(state, body.roomId);
    realtimeHubOf(state).broadcastToRoom(room, 'chat:recall', { id: body.id });
    return {};
  });

  /** {roomId, kind: "official" | "shadow" | "user", userId?, content}: a message as if someone sent it. */
  router.post('/__admin/realtime/message', (req, _res, state) => {
    const body = bodyOf(req);
    const room = chatRoom(state, body.roomId);
    const hub = realtimeHubOf(state);
    const userId = body.kind === 'official' ? null : typeof body.userId === 'number' ? body.userId : 1011;
    const message = hub.roomMessage(room, {
      userId,
      content: typeof body.content === 'string' ? body.content : '',
      official: body.kind === 'official',
      shadow: body.kind === 'shadow',
    });
    hub.broadcastToRoom(room, 'chat:msg', message);
    return message;
  });

  /** {roomId, count, perSecond?}: fixture-user messages at a steady rate; answers when all went out. */
  router.post('/__admin/realtime/flood', async (req, _res, state) => {
    const body = bodyOf(req);
    const room = chatRoom(state, body.roomId);
    const hub = realtimeHubOf(state);
    const count = typeof body.count === 'number' ? Math.min(Math.trunc(body.count), 200_000) : 100;
    const perSecond = typeof body.perSecond === 'number' && body.perSecond > 0 ? body.perSecond : 0;
    for (let i = 0; i < count; i++) {
      hub.broadcastToRoom(
        room,
        'chat:msg',
        hub.roomMessage(room, { userId: 1011, content: `flood ${i + 1}` }),
      );
      if (perSecond > 0) await new Promise((r) => setTimeout(r, 1000 / perSecond));
    }
    return { sent: count };
  });
}
