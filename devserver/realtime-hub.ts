/*
 * Runs the devserver's Socket.IO side: episode online counts on the default namespace and
 * moderated chat rooms on "/chat". Each API host gets its own Socket.IO server through `attach`,
 * and the hub loops over all of them to broadcast or count, as their adapters know only their own
 * sockets. A handshake puts the user id on the socket, and the event handlers then work from that
 * id and the joined room. Rooms, mutes, bans, logs and test switches sit in the state's bucket,
 * which is fetched anew at each use so that handlers on open sockets follow a reset.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { Server as HttpServer } from 'node:http';

import { Server, type Namespace, type Socket } from 'socket.io';

import { catalogueSeries, creatorById } from './catalogue';
import { loadFixture } from './routes/app-routes';
import { registeredAccounts } from './routes/account-routes';
import type { DevState } from './state';

export interface ChatRoomFixture {
  videoId: string;
  roomId?: string;
  title?: string;
  /**
   * A join to a room where this is false is answered with CHAT_DISABLED.
   */
  enabled: boolean;
  /** The account that is the room's creator; a series' room takes its creator's account. */
  creatorUserId?: number;
}

/**
 * One connection attempt, logged whether or not it was let in. `token` is null when the client
 * sent no string, and `userId` is null when the token matched no user; a known user can still have
 * `accepted` false while handshakes are being rejected.
 */
export interface HandshakeRecord {
  nsp: string;
  token: string | null;
  userId: number | null;
  accepted: boolean;
  at: number;
}

/**
 * One client event as it arrived, recorded before any validation, so malformed and refused ones
 * are included.
 */
export interface EventRecord {
  nsp: string;
  event: string;
  args: unknown[];
  userId: number;
  socketId: string;
  at: number;
}

interface ChatRoomState extends ChatRoomFixture {
  /** Muted until (ms since the epoch), by user id. */
  mutedUntil: Map<number, number>;
  /** Banned from re-joining until, by user id. */
  bannedUntil: Map<number, number>;
}

/** What the realtime side remembers; lives in a state bucket, so `/__admin/reset` starts it afresh. */
export interface RealtimeBucket {
  /**
   * Keyed by room id; rooms without one cannot be here and are found through `roomless`.
   */
  rooms: Map<string, ChatRoomState>;
  handshakes: HandshakeRecord[];
  events: EventRecord[];
  /**
   * When true, every handshake is refused, even with a valid token.
   */
  rejectHandshakes: boolean;
  /**
   * Milliseconds to hold back chat:ack; for an accepted message this is added after `copyDelayMs`,
   * so 100 and 50 give an acknowledgement after about 150 ms.
   */
  ackDelayMs: number;
  copyDelayMs: number;
  rateLimit: boolean;
  /**
   * Time of the last accepted send in milliseconds, keyed by room id, newline and user id, so all
   * of a user's sockets share one limit per room.
   */
  lastSendAt: Map<string, number>;
  nextMessageId: number;
  /** Rooms that have no room id (a summary without `roomId`), read on first use. */
  roomless?: ChatRoomFixture[];
}

/**
 * Also sent to the client as `retryAfter`, hence seconds; comparisons with the clock multiply by
 * 1000.
 */
export const RATE_LIMIT_SECONDS = 2;
export const MUTE_DEFAULT_MINUTES = 10;
export const KICK_BAN_SECONDS = 3600;
/**
 * Told to the client as `ttl` when it joins.
 */
export const CHAT_TTL_MINUTES = 10;
/**
 * Counted in code points, after trimming.
 */
const MAX_CONTENT = 200;

/**
 * Every chat room: the fixture's (a closed one, one without a room id, one with an awkward id) and one for
 * each other catalogue series, "room-<series id>". A series' room has its creator's account as the creator.
 */
function chatRoomsOf(state: DevState): ChatRoomFixture[] {
  const fixture = (loadFixture(state, 'chat-rooms.json') as { rooms: ChatRoomFixture[] }).rooms;
  // Shallow copies, so filling in `creatorUserId` below does not write into the loaded fixture
  // objects.
  const rooms = fixture.map((room) => ({ ...room }));
  for (const series of catalogueSeries()) {
    const videoId = String(series.id);
    // Ids are compared as strings. A series with id 7 and no fixture room gets "room-7".
    let room = rooms.find((r) => r.videoId === videoId);
    if (!room) {
      room = { videoId, roomId: `room-${videoId}`, title: `${String(series.title)} 聊天室`, enabled: true };
      rooms.push(room);
    }
    // A creator set in the fixture wins; the series' owner only fills a gap, and the field stays
    // undefined if there is none.
    room.creatorUserId ??= creatorById((series.creator as Record<string, unknown>).id)?.owner ?? undefined;
  }
  return rooms;
}

/**
 * Call this at each use instead of keeping the result: after a reset a kept bucket would be the
 * old one, with its old mutes and switches.
 */
export function realtimeBucket(state: DevState): RealtimeBucket {
  return state.bucket<RealtimeBucket>('realtime', () => {
    const rooms = new Map<string, ChatRoomState>();
    for (const room of chatRoomsOf(state)) {
      if (room.roomId) rooms.set(room.roomId, { ...room, mutedUntil: new Map(), bannedUntil: new Map() });
    }
    return {
      rooms,
      handshakes: [],
      events: [],
      rejectHandshakes: false,
      ackDelayMs: 0,
      copyDelayMs: 0,
      rateLimit: true,
      lastSendAt: new Map(),
      nextMessageId: 1,
    };
  });
}

/** The room of a series, the one without a room id included. */
export function chatRoomOfVideo(state: DevState, videoId: string): ChatRoomFixture | null {
  // Searches the rooms with ids first, then the roomless ones, which are built once per bucket and
  // kept there.
  const bucket = realtimeBucket(state);
  bucket.roomless ??= chatRoomsOf(state).filter((r) => !r.roomId);
  const room =
    [...bucket.rooms.values()].find((r) => r.videoId === videoId) ??
    bucket.roomless.find((r) => r.videoId === videoId);
  return room ?? null;
}

/**
 * Falls back to a made-up name such as "user42" when the account is not registered.
 */
function nicknameOf(state: DevState, userId: number): string {
  return registeredAccounts(state).accounts.find((a) => a.id === userId)?.nickname ?? `user${userId}`;
}

interface SocketData {
  userId: number;
  /**
   * The one chat room this socket is in. It must change together with `socket.join` and
   * `socket.leave`, since sending and moderating check this field while broadcasts go by
   * Socket.IO's own rooms.
   */
  roomId?: string;
}

function dataOf(socket: Socket): SocketData {
  return socket.data as SocketData;
}

/**
 * Clients can send anything, so null, arrays and primitives become an empty object; field reads
 * then give undefined and fall into the normal refusals.
 */
function mapOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * With 0 ms it runs at once, not on a timer, so undelayed events keep their order within the same
 * turn.
 */
const later = (ms: number, run: () => void) => (ms > 0 ? void setTimeout(run, ms) : run());

/**
 * A Socket.IO 4 server on every API host, sharing the devserver's state: the default namespace with episode
 * rooms and their online counts, and "/chat" with the fixture rooms. Broadcasts reach the clients of every
 * host, as one back end behind several addresses would.
 */
export class RealtimeHub {
  private readonly servers: Server[] = [];
  // Stable per process, so a member keeps one memberToken per room while the devserver runs.
  private readonly secret = randomBytes(16);

  constructor(private readonly state: DevState) {}

  attach(http: HttpServer): void {
    const io = new Server(http, { cors: { origin: '*' }, serveClient: false });
    for (const nsp of [io.of('/'), io.of('/chat')]) {
      // Runs before the connection handlers, which is why they can rely on `userId` being set on
      // the socket.
      nsp.use((socket, next) => {
        const token = mapOf(socket.handshake.auth).token;
        const text = typeof token === 'string' ? token : null;
        const userId = text ? this.state.userIdOf(`Bearer ${text}`) : undefined;
        const bucket = realtimeBucket(this.state);
        const accepted = userId !== undefined && !bucket.rejectHandshakes;
        bucket.handshakes.push({
          nsp: nsp.name,
          token: text,
          userId: userId ?? null,
          accepted,
          at: Date.now(),
        });
        if (!accepted) {
          // Reaches the client as a connect_error with this message.
          next(new Error('unauthorized'));
          return;
        }
        (socket.data as SocketData).userId = userId;
        next();
      });
      nsp.on('connection', (socket) => {
        // Catch-all listeners run before the handlers of the named event, so the log holds an
        // event before its effects happen.
        socket.onAny((event: string, ...args: unknown[]) => {
          realtimeBucket(this.state).events.push({
            nsp: nsp.name,
            event,
            args,
            userId: dataOf(socket).userId,
            socketId: socket.id,
            at: Date.now(),
          });
        });
      });
    }
    io.of('/').on('connection', (socket) => this.onGlobal(socket));
    io.of('/chat').on('connection', (socket) => this.onChat(socket));
    this.servers.push(io);
  }

  /**
   * Closing a Socket.IO server also disconnects its clients and closes the HTTP server it is
   * attached to. The promise resolves even if the callback is given an error.
   */
  async close(): Promise<void> {
    await Promise.all(this.servers.map((io) => new Promise<void>((r) => void io.close(() => r()))));
  }

  namespaces(name: '/' | '/chat'): Namespace[] {
    return this.servers.map((io) => io.of(name));
  }

  sockets(name: '/' | '/chat'): Socket[] {
    return this.namespaces(name).flatMap((nsp) => [...nsp.sockets.values()]);
  }

  /**
   * Sends on every host. A room takes precedence over a user id, and with neither the whole
   * namespace gets the event. A user target reaches all of that user's sockets in the namespace,
   * whatever room they are in.
   */
  emitTo(
    name: '/' | '/chat',
    target: { room?: string; userId?: number },
    event: string,
    payload: unknown,
  ): void {
    for (const nsp of this.namespaces(name)) {
      if (target.room) nsp.to(target.room).emit(event, payload);
      else if (target.userId !== undefined) {
        for (const s of nsp.sockets.values()) if (dataOf(s).userId === target.userId) s.emit(event, payload);
      } else nsp.emit(event, payload);
    }
  }

  /**
   * Adds up sockets, not users: one user with two tabs in the room counts as 2, unlike `online` in
   * `presenceOf`.
   */
  private roomSize(name: '/' | '/chat', room: string): number {
    return this.namespaces(name).reduce((n, nsp) => n + (nsp.adapter.rooms.get(room)?.size ?? 0), 0);
  }

  private membersOf(room: string): Socket[] {
    return this.sockets('/chat').filter((s) => s.rooms.has(room));
  }

  // Global namespace: episode rooms.

  private onGlobal(socket: Socket): void {
    // The count is read when announcing, so callers must change the membership first.
    const announce = (episodeId: string) =>
      this.emitTo('/', { room: `ep:${episodeId}` }, 'ep:online', {
        count: this.roomSize('/', `ep:${episodeId}`),
      });
    socket.on('ep:join', (id: unknown) => {
      if (typeof id !== 'string' || id === '') return;
      void socket.join(`ep:${id}`);
      // The in-memory adapter joins synchronously, so the newcomer is already counted and also
      // receives the event.
      announce(id);
    });
    socket.on('ep:leave', (id: unknown) => {
      if (typeof id !== 'string' || id === '') return;
      void socket.leave(`ep:${id}`);
      announce(id);
    });
    socket.on('disconnecting', () => {
      // Room names must be copied now, because the socket still holds its rooms during
      // "disconnecting" and loses them right after. The announcement waits for `setImmediate` so
      // the count no longer includes this socket. `slice(3)` drops the "ep:" prefix.
      const rooms = [...socket.rooms].filter((r) => r.startsWith('ep:'));
      setImmediate(() => rooms.forEach((r) => announce(r.slice(3))));
    });
  }

  // "/chat": the fixture rooms.

  memberTokenOf(userId: number, roomId: string): string {
    return `m-${createHmac('sha256', this.secret).update(`${userId}\n${roomId}`).digest('hex').slice(0, 20)}`;
  }

  /**
   * The hash cannot be reversed, so this recomputes the token for each candidate user and
   * compares. Connected sockets are tried first, in whatever room they are; null means no
   * candidate matched.
   */
  userOfMemberToken(roomId: string, memberToken: string): number | null {
    const socket = this.sockets('/chat').find(
      (s) => this.memberTokenOf(dataOf(s).userId, roomId) === memberToken,
    );
    if (socket) return dataOf(socket).userId;
    // Members who are not connected right now can still be muted: try the known accounts.
    const account = registeredAccounts(this.state).accounts.find(
      (a) => this.memberTokenOf(a.id, roomId) === memberToken,
    );
    return account?.id ?? null;
  }

  presenceOf(room: Pick<ChatRoomFixture, 'roomId' | 'creatorUserId'>): Record<string, unknown> {
    const members = this.membersOf(`chat:${room.roomId}`);
    const creatorOnline = members.some((s) => dataOf(s).userId === room.creatorUserId);
    // `online` counts distinct users across hosts, so two tabs of one user count as 1. The
    // creator's name is given only while the creator is in the room.
    return {
      online: new Set(members.map((s) => dataOf(s).userId)).size,
      creatorOnline,
      creatorName:
        creatorOnline && room.creatorUserId !== undefined ? nicknameOf(this.state, room.creatorUserId) : null,
    };
  }

  private announcePresence(room: ChatRoomState): void {
    this.emitTo('/chat', { room: `chat:${room.roomId}` }, 'chat:presence', this.presenceOf(room));
  }

  /** A message of the room as every member receives it. */
  roomMessage(
    room: ChatRoomState,
    from: {
      /**
       * Null stands for a message from no account: it goes out under the name 'Ovilo' with a null
       * member token.
       */
      userId: number | null;
      content: string;
      clientMsgId?: string;
      official?: boolean;
      shadow?: boolean;
    },
  ): Record<string, unknown> {
    // Each call uses up a message id, so build a message once and broadcast that same object.
    const bucket = realtimeBucket(this.state);
    const roomId = room.roomId ?? '';
    const userId = from.userId;
    return {
      id: `m${bucket.nextMessageId++}`,
      ...(from.clientMsgId ? { clientMsgId: from.clientMsgId } : {}),
      memberToken: userId === null ? null : this.memberTokenOf(userId, roomId),
      senderUserId: userId,
      name: userId === null ? 'Ovilo' : nicknameOf(this.state, userId),
      isCreator: userId === room.creatorUserId,
      isOfficial: from.official === true,
      content: from.content,
      sentAt: new Date().toISOString(),
      shadow: from.shadow === true,
    };
  }

  broadcastToRoom(room: ChatRoomState, event: string, payload: unknown): void {
    this.emitTo('/chat', { room: `chat:${room.roomId}` }, event, payload);
  }

  private onChat(socket: Socket): void {
    // Fixed for the life of the socket, whereas the bucket below is looked up on each call.
    const userId = dataOf(socket).userId;
    const bucket = () => realtimeBucket(this.state);
    const error = (code: string, extra: Record<string, unknown> = {}) =>
      socket.emit('chat:error', { code, ...extra });
    // Looks the room up by id each time, so after a reset the socket works with the new room
    // object. It returns null if the socket is in no room or the id no longer exists.
    const joinedRoom = (): ChatRoomState | null => {
      const roomId = dataOf(socket).roomId;
      return roomId ? (bucket().rooms.get(roomId) ?? null) : null;
    };
    // The room is taken out of the socket's data before presence is announced, so the count sent
    // to those who remain excludes this socket.
    const leave = () => {
      const room = joinedRoom();
      if (!room) return;
      dataOf(socket).roomId = undefined;
      void socket.leave(`chat:${room.roomId}`);
      this.announcePresence(room);
    };

    socket.on('chat:join', (raw: unknown) => {
      const roomId = mapOf(raw).roomId;
      const room = typeof roomId === 'string' ? bucket().rooms.get(roomId) : undefined;
      // All refusals come before `leave`, so a failed join keeps the socket in the room it was in.
      if (!room) return error('ROOM_NOT_FOUND');
      if (!room.enabled) return error('CHAT_DISABLED');
      const banned = room.bannedUntil.get(userId) ?? 0;
      if (banned > Date.now())
        return error('BANNED', { retryAfter: Math.ceil((banned - Date.now()) / 1000) });
      // A socket is in one chat room at a time. Joining the same room again also leaves it first,
      // so members see presence drop and return.
      leave();
      dataOf(socket).roomId = room.roomId;
      void socket.join(`chat:${room.roomId}`);
      const muted = room.mutedUntil.get(userId) ?? 0;
      // Sent after the join, so `online` already includes the newcomer. `muted` is the remaining
      // time in seconds rounded up, and 0 when there is no mute or it has run out.
      socket.emit('chat:joined', {
        title: room.title,
        ...this.presenceOf(room),
        ttl: CHAT_TTL_MINUTES,
        memberToken: this.memberTokenOf(userId, room.roomId ?? ''),
        name: nicknameOf(this.state, userId),
        isCreator: userId === room.creatorUserId,
        muted: Math.max(0, Math.ceil((muted - Date.now()) / 1000)),
      });
      this.announcePresence(room);
    });

    socket.on('chat:leave', leave);
    socket.on('disconnecting', () => {
      const room = joinedRoom();
      // The room is found now, but presence is announced only after the socket has left its rooms;
      // otherwise the departing user would still be counted.
      if (room) setImmediate(() => this.announcePresence(room));
    });

    socket.on('chat:send', (raw: unknown) => {
      const body = mapOf(raw);
      const clientMsgId = typeof body.clientMsgId === 'string' ? body.clientMsgId : '';
      const ack = (ok: boolean) =>
        later(bucket().ackDelayMs, () => socket.emit('chat:ack', { clientMsgId, ok }));
      const room = joinedRoom();
      // The client must name the room it is in; a send for another room is refused even if that
      // room exists.
      if (!room || room.roomId !== body.roomId) {
        error('NOT_JOINED', { message: 'Join the room first' });
        return ack(false);
      }
      const content = typeof body.content === 'string' ? body.content.trim() : '';
      // Spreading the string counts code points, so an emoji of two UTF-16 units counts once. This
      // refusal sends only the negative acknowledgement, without a chat:error.
      if (content === '' || [...content].length > MAX_CONTENT) return ack(false);
      const muted = room.mutedUntil.get(userId) ?? 0;
      if (muted > Date.now()) {
        error('MUTED', { retryAfter: Math.ceil((muted - Date.now()) / 1000) });
        return ack(false);
      }
      const key = `${room.roomId}\n${userId}`;
      const last = bucket().lastSendAt.get(key) ?? 0;
      // A refused send does not move the recorded time. After a message at 0 s, one at 1.5 s is
      // refused and one at 2.1 s is accepted.
      if (bucket().rateLimit && Date.now() - last < RATE_LIMIT_SECONDS * 1000) {
        error('RATE_LIMITED', { retryAfter: RATE_LIMIT_SECONDS });
        return ack(false);
      }
      bucket().lastSendAt.set(key, Date.now());
      // Built before the delay, so its id and time are those of the send, not of the delivery.
      const message = this.roomMessage(room, { userId, content, clientMsgId });
      // The acknowledgement is inside the callback so that the sender gets its own copy first.
      later(bucket().copyDelayMs, () => {
        this.broadcastToRoom(room, 'chat:msg', message);
        ack(true);
      });
    });

    // Shared gate for mute and kick: the caller must be in the named room and be its creator. A
    // room with no creator can therefore be moderated by nobody.
    const moderate = (
      raw: unknown,
      act: (room: ChatRoomState, target: number, body: Record<string, unknown>) => void,
    ) => {
      const body = mapOf(raw);
      const room = joinedRoom();
      if (!room || room.roomId !== body.roomId)
        return error('NOT_JOINED', { message: 'Join the room first' });
      if (room.creatorUserId !== userId)
        return error('FORBIDDEN', { message: 'Only the creator can do that' });
      const target =
        typeof body.memberToken === 'string'
          ? this.userOfMemberToken(room.roomId ?? '', body.memberToken)
          : null;
      // An unknown token, or the creator's own, is dropped without a reply.
      if (target === null || target === userId) return;
      act(room, target, body);
    };

    socket.on('chat:mute', (raw: unknown) =>
      moderate(raw, (room, target, body) => {
        // A missing, non-numeric or non-positive value gives the default of 10 minutes; 5.9 is cut
        // to 5.
        const minutes =
          typeof body.minutes === 'number' && body.minutes > 0
            ? Math.trunc(body.minutes)
            : MUTE_DEFAULT_MINUTES;
        room.mutedUntil.set(target, Date.now() + minutes * 60_000);
        // Goes to all of the target's "/chat" sockets on every host, even those in another room.
        // For 5 minutes `retryAfter` is 300.
        this.emitTo('/chat', { userId: target }, 'chat:error', { code: 'MUTED', retryAfter: minutes * 60 });
      }),
    );

    socket.on('chat:kick', (raw: unknown) =>
      moderate(raw, (room, target) => {
        // Set whether or not the target is in the room now, so an absent user is refused at the
        // next join.
        room.bannedUntil.set(target, Date.now() + KICK_BAN_SECONDS * 1000);
        for (const member of this.membersOf(`chat:${room.roomId}`)) {
          if (dataOf(member).userId !== target) continue;
          member.emit('chat:kicked', { retryAfter: KICK_BAN_SECONDS });
          // Clearing the field as well as leaving makes the kicked socket's later sends fail with
          // NOT_JOINED. The kicked event goes out for each of the target's sockets in this room.
          dataOf(member).roomId = undefined;
          void member.leave(`chat:${room.roomId}`);
        }
        this.announcePresence(room);
      }),
    );
  }
}

/**
 * Keyed weakly by state, so an entry does not keep a discarded state or its hub in memory.
 */
const hubs = new WeakMap<DevState, RealtimeHub>();

export function installRealtimeHub(state: DevState, hub: RealtimeHub): void {
  hubs.set(state, hub);
}

/**
 * Throws if no hub was installed for this state, so `installRealtimeHub` has to run first.
 */
export function realtimeHubOf(state: DevState): RealtimeHub {
  const hub = hubs.get(state);
  if (!hub) throw new Error('The realtime hub is not running');
  return hub;
}
