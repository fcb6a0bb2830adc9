import { HttpError, sendJson } from '../envelope';
import type { DevRequest, Router } from '../router';
import type { DevState } from '../state';
import { registeredAccounts, type DevAccount } from './account-routes';
import { absolutize, originOf } from './app-routes';
import { catalogueEntry, listRow, regularEpisodes, seriesWindow } from './catalogue-rows';
import { followedCreators } from './creator-routes';
import { adminHistory, adminHistoryPage, deleteAdminHistory } from './history-routes';

/** One row of a personal list, as the list endpoints send it. */
type Row = Record<string, unknown>;

interface MineUser {
  nicknameChangeCount: number;
  likesReceived: number;
  isVip: boolean;
  vipExpireAt: string | null;
  followVideos: Row[];
  history: Row[];
  favorites: Row[];
  reservations: Row[];
  unlocks: Row[];
}

/**
 * The lists a series page's toggles write to, by the detail flag that says a series is in them: the flag and
 * the list are one fact, so a favourite made on a series page is in the favourites and a series the
 * favourites name opens as a favourite.
 */
const LISTED = { favorited: 'favorites', followed: 'followVideos' } as const;
export type ListedFlag = keyof typeof LISTED;
export const LISTED_FLAGS = Object.keys(LISTED) as ListedFlag[];

interface StoredAvatar {
  bytes: Buffer;
  type: string;
}

interface MineBucket {
  users: Map<number, MineUser>;
  /** The series ids each user's toggled lists started with, so counts move only with what users did. */
  seeded: Map<number, Record<ListedFlag, Set<string>>>;
  avatars: Map<string, StoredAvatar>;
  nextAvatar: number;
  /** Test switches: answer the profile PUT or the avatar POST with this non-zero envelope code. */
  refuseNickname: { code: number; message: string } | null;
  refuseAvatar: { code: number; message: string } | null;
  contactsConfigured: boolean;
  /** Answer the contacts without the envelope. */
  contactsBare: boolean;
}

export const MINE_PAGE_SIZE = 20;
const NICKNAME_MAX = 64;
const NICKNAME_CHANGES = 3;

/** Coming-soon series first, each followed by one that has gone online since it was reserved. */
function reservationRows(): Row[] {
  const soon = seriesWindow(25, 0, (s) => regularEpisodes(s) < 1);
  const online = seriesWindow(25 - soon.length, 30, (s) => regularEpisodes(s) > 0);
  const rows: Row[] = [];
  for (let i = 0; rows.length < soon.length + online.length; i++) {
    if (i < soon.length) rows.push(soon[i]);
    if (i < online.length) rows.push(online[i]);
  }
  return rows.map((s) => listRow(s, { regular_ep_count: regularEpisodes(s) }));
}

/** The second demo account, whose lists share no series with the others' first pages: a switch of accounts shows. */
export const SECOND_DEMO_USER = 1020;

/** Where a user's lists start in the catalogue and how long they are. */
interface ListWindows {
  history: [count: number, offset: number];
  followVideos: [count: number, offset: number];
  favorites: [count: number, offset: number];
  unlocks: [count: number, offset: number];
}

const LIST_WINDOWS: ListWindows = {
  history: [55, 6],
  followVideos: [45, 0],
  favorites: [50, 10],
  unlocks: [30, 20],
};

const SECOND_DEMO_WINDOWS: ListWindows = {
  history: [6, 61],
  followVideos: [4, 45],
  favorites: [5, 0],
  unlocks: [3, 50],
};

/**
 * The lists of a fresh user, all of catalogue series. Sizes make paging matter (the history has 55 rows,
 * three pages); the favourites' first finished entry sits on page 3, so the "finished" filter has to page
 * on by itself. History positions are seconds into the episode, so a resume starts mid-episode.
 */
function freshUser(userId: number): MineUser {
  const windows = userId === SECOND_DEMO_USER ? SECOND_DEMO_WINDOWS : LIST_WINDOWS;
  const watched = (s: Row) => regularEpisodes(s) > 0;
  const history = seriesWindow(...windows.history, watched).map((s, i) =>
    listRow(s, {
      ep_no: (i % Math.min(9, regularEpisodes(s))) + 1,
      progress: i === 0 ? 12.6 : 4 + ((i * 3) % 13),
    }),
  );
  return {
    nicknameChangeCount: userId === 1001 ? 1 : 0,
    likesReceived: userId === 1001 ? 128 : 0,
    isVip: false,
    vipExpireAt: null,
    followVideos: seriesWindow(...windows.followVideos).map((s) => listRow(s)),
    history,
    favorites: seriesWindow(...windows.favorites).map((s, i) => {
      const count = regularEpisodes(s);
      const finished = i >= 42 && i % 3 === 0 && count > 0;
      return listRow(s, { watched_ep_no: finished ? count : Math.min(i % 7, count) });
    }),
    reservations: userId === SECOND_DEMO_USER ? [] : reservationRows(),
    unlocks: seriesWindow(...windows.unlocks, watched).map((s) => listRow(s, { unlocked_ep_count: 3 })),
  };
}

function bucketOf(state: DevState): MineBucket {
  return state.bucket<MineBucket>('mine', () => ({
    users: new Map(),
    seeded: new Map(),
    avatars: new Map(),
    nextAvatar: 1,
    refuseNickname: null,
    refuseAvatar: null,
    contactsConfigured: true,
    contactsBare: false,
  }));
}

const idsOf = (rows: Row[]) => new Set(rows.map((r) => String(r.video_id)));

/** A user's lists, made on first use (also for a test's user that has a token but no account). */
function mineUserOf(state: DevState, userId: number): MineUser {
  const bucket = bucketOf(state);
  const known = bucket.users.get(userId);
  if (known) return known;
  const user = freshUser(userId);
  bucket.users.set(userId, user);
  bucket.seeded.set(userId, {
    favorited: idsOf(user[LISTED.favorited]),
    followed: idsOf(user[LISTED.followed]),
  });
  return user;
}

function signedIn(req: DevRequest, state: DevState): { account: DevAccount; user: MineUser } {
  const userId = state.requireUser(req.headers.authorization);
  const account = registeredAccounts(state).accounts.find((a) => a.id === userId);
  if (!account) throw new HttpError(401, 'UNAUTHORIZED', 'Sign-in required');
  return { account, user: mineUserOf(state, userId) };
}

/** Whether the user's list behind `flag` holds the series. */
export function isListed(state: DevState, userId: number, flag: ListedFlag, seriesId: string): boolean {
  return mineUserOf(state, userId)[LISTED[flag]].some((r) => String(r.video_id) === seriesId);
}

/** Puts the series first in the user's list behind `flag`, or takes it out. */
export function setListed(
  state: DevState,
  userId: number,
  flag: ListedFlag,
  seriesId: string,
  on: boolean,
): void {
  const user = mineUserOf(state, userId);
  const series = catalogueEntry(seriesId);
  if (!series) return;
  const rest = user[LISTED[flag]].filter((r) => String(r.video_id) !== seriesId);
  const extra = flag === 'favorited' ? { watched_ep_no: 0 } : {};
  user[LISTED[flag]] = on ? [listRow(series, extra), ...rest] : rest;
}

/** A membership bought until `until`: the profile says so from now on. */
export function setVip(state: DevState, userId: number, until: string): void {
  const user = mineUserOf(state, userId);
  user.isVip = true;
  user.vipExpireAt = until;
}

/** Puts the series first in the user's watch history, at the episode and second the player reported. */
export function noteWatched(
  state: DevState,
  userId: number,
  seriesId: string,
  epNo: number,
  progress: number,
): void {
  const user = mineUserOf(state, userId);
  const series = catalogueEntry(seriesId);
  if (!series) return;
  const rest = user.history.filter((r) => String(r.video_id) !== seriesId);
  user.history = [listRow(series, { ep_no: epNo, progress }), ...rest];
}

/** Puts the series first in the user's unlocked series, with `count` more episodes unlocked. */
export function noteUnlocked(state: DevState, userId: number, seriesId: string, count: number): void {
  const user = mineUserOf(state, userId);
  const series = catalogueEntry(seriesId);
  if (!series || count <= 0) return;
  const row = user.unlocks.find((r) => String(r.video_id) === seriesId);
  const before = typeof row?.unlocked_ep_count === 'number' ? row.unlocked_ep_count : 0;
  const rest = user.unlocks.filter((r) => r !== row);
  user.unlocks = [listRow(series, { unlocked_ep_count: before + count }), ...rest];
}

/** How many users have put the series in (or taken it out of) the list behind `flag` since their lists began. */
export function listedChange(state: DevState, flag: ListedFlag, seriesId: string): number {
  const bucket = bucketOf(state);
  let change = 0;
  for (const [userId, user] of bucket.users) {
    const now = user[LISTED[flag]].some((r) => String(r.video_id) === seriesId);
    const before = bucket.seeded.get(userId)?.[flag].has(seriesId) === true;
    change += Number(now) - Number(before);
  }
  return change;
}

/** One page of a list, its "{origin}" covers made the answering host's. */
function pageOf(req: DevRequest, rows: Row[]): unknown {
  const page = Math.max(1, Number.parseInt(req.query.get('page') ?? '1', 10) || 1);
  const size = Math.max(1, Number.parseInt(req.query.get('size') ?? String(MINE_PAGE_SIZE), 10) || 1);
  const start = (page - 1) * size;
  return absolutize(
    { items: rows.slice(start, start + size), has_next: start + size < rows.length },
    originOf(req.hostPort),
  );
}

function profileOf(account: DevAccount, user: MineUser): Row {
  return {
    nickname: account.nickname ?? null,
    avatar_url: account.avatar_url ?? null,
    email_verified: account.email_verified === true,
    is_vip: user.isVip,
    vip_expire_at: user.vipExpireAt,
    nickname_change_count: user.nicknameChangeCount,
    email: account.email,
    likes_received: user.likesReceived,
  };
}

/** The `file` part of a multipart body: its bytes and content type, or null when there is none. */
export function multipartFile(req: DevRequest, field: string): StoredAvatar | null {
  const type = req.headers['content-type'] ?? '';
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!type.includes('multipart/form-data') || !boundary) return null;
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const raw = req.rawBody;
  let at = raw.indexOf(marker);
  while (at !== -1) {
    const headStart = at + marker.length + 2;
    const headEnd = raw.indexOf('\r\n\r\n', headStart);
    if (headEnd === -1) return null;
    const head = raw.subarray(headStart, headEnd).toString('utf8');
    const next = raw.indexOf(marker, headEnd);
    if (next === -1) return null;
    if (new RegExp(`name="${field}"`).test(head)) {
      const partType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream';
      return { bytes: raw.subarray(headEnd + 4, next - 2), type: partType.trim() };
    }
    at = next;
  }
  return null;
}

export function registerMineRoutes(router: Router): void {
  router.get('/api/user/profile', (req, _res, state) => {
    const { account, user } = signedIn(req, state);
    return profileOf(account, user);
  });

  router.add('PUT', '/api/user/profile', (req, res, state) => {
    const { account, user } = signedIn(req, state);
    const refuse = bucketOf(state).refuseNickname;
    if (refuse) {
      sendJson(res, 200, { code: refuse.code, message: refuse.message, data: null });
      return undefined;
    }
    const body = (req.body ?? {}) as { nickname?: unknown };
    const nickname = typeof body.nickname === 'string' ? body.nickname.trim() : '';
    if (!nickname || nickname.length > NICKNAME_MAX) {
      throw new HttpError(400, 'VALIDATION_FAILED', 'The nickname must have 1 to 64 characters');
    }
    if (user.nicknameChangeCount >= NICKNAME_CHANGES) {
      throw new HttpError(400, 'NICKNAME_LIMIT', 'The nickname can be changed at most 3 times');
    }
    account.nickname = nickname;
    user.nicknameChangeCount++;
    return profileOf(account, user);
  });

  router.post('/api/user/avatar', (req, res, state) => {
    const { account } = signedIn(req, state);
    const bucket = bucketOf(state);
    if (bucket.refuseAvatar) {
      sendJson(res, 200, {
        code: bucket.refuseAvatar.code,
        message: bucket.refuseAvatar.message,
        data: null,
      });
      return undefined;
    }
    const file = multipartFile(req, 'file');
    if (!file || file.bytes.length === 0) throw new HttpError(400, 'VALIDATION_FAILED', 'No file was sent');
    const name = `${account.id}-${bucket.nextAvatar++}.jpg`;
    bucket.avatars.set(name, file);
    account.avatar_url = `/api/user/avatar-files/${name}`;
    return { avatar_url: account.avatar_url };
  });

  router.get('/api/user/avatar-files/:name', (req, res, state) => {
    const file = bucketOf(state).avatars.get(req.params.name);
    if (!file) throw new HttpError(404, 'NOT_FOUND', 'No such picture');
    res.writeHead(200, { 'content-type': file.type, 'content-length': file.bytes.length }).end(file.bytes);
    return undefined;
  });

  router.get('/api/user/follow-videos', (req, _res, state) =>
    pageOf(req, signedIn(req, state).user.followVideos),
  );
  router.get('/api/playback/history', (req, _res, state) => {
    const user = signedIn(req, state).user;
    return adminHistory(state) ? adminHistoryPage(req, state) : pageOf(req, user.history);
  });
  router.get('/api/user/favorites', (req, _res, state) => pageOf(req, signedIn(req, state).user.favorites));
  router.get('/api/user/reservations', (req, _res, state) =>
    pageOf(req, signedIn(req, state).user.reservations),
  );
  router.get('/api/user/unlocks', (req, _res, state) => pageOf(req, signedIn(req, state).user.unlocks));
  // Unpaged, yet it says more follow: a client that pages it would load the same rows again.
  router.get('/api/user/following', (req, _res, state) => ({
    items: followedCreators(state, signedIn(req, state).account.id),
    has_next: true,
  }));

  router.delete('/api/playback/history/:id', (req, _res, state) => {
    const { user } = signedIn(req, state);
    if (adminHistory(state)) {
      if (!deleteAdminHistory(state, req.params.id))
        throw new HttpError(404, 'NOT_FOUND', 'Not in the history');
      return {};
    }
    const before = user.history.length;
    user.history = user.history.filter((row) => String(row.video_id) !== req.params.id);
    if (user.history.length === before) throw new HttpError(404, 'NOT_FOUND', 'Not in the history');
    return {};
  });

  // Padded and empty values, a non-object and a type without a translation ("matrix"), enveloped or bare.
  router.get('/api/app/community-contacts', (_req, res, state) => {
    const bucket = bucketOf(state);
    const data = bucket.contactsConfigured
      ? {
          configured: true,
          items: [
            { type: 'telegram', value: '  @ovilo_fans  ' },
            { type: 'discord', value: 'https://discord.gg/ovilo' },
            { type: 'qq', value: '   ' },
            'not a contact',
            { type: 'matrix', value: '#ovilo:matrix.org' },
          ],
        }
      : { configured: false };
    if (!bucket.contactsBare) return data;
    sendJson(res, 200, data);
    return undefined;
  });

  /** Test switches: `{refuseNickname, refuseAvatar, contactsConfigured, contactsBare, likesReceived, email_verified}`. */
  router.post('/__admin/mine', (req, _res, state) => {
    const bucket = bucketOf(state);
    const body = (req.body ?? {}) as Partial<
      Pick<MineBucket, 'refuseNickname' | 'refuseAvatar' | 'contactsConfigured' | 'contactsBare'>
    >;
    if (body.refuseNickname !== undefined) bucket.refuseNickname = body.refuseNickname;
    if (body.refuseAvatar !== undefined) bucket.refuseAvatar = body.refuseAvatar;
    if (body.contactsConfigured !== undefined) bucket.contactsConfigured = body.contactsConfigured;
    if (body.contactsBare !== undefined) bucket.contactsBare = body.contactsBare;
    return { contactsConfigured: bucket.contactsConfigured };
  });
}
