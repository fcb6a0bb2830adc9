/*
 * Defines the app's routes as one typed table and turns a location into a route name and the
 * arguments for its screen. matchLocation walks the table in key order, compares path segments and
 * merges path and query parameters; routeArgs then hands those parameters, with the untyped extra
 * object, to the `args` function of the matched entry. Each `args` narrows what it reads and falls
 * back to null, zero or an empty value, so malformed input does not throw there. Argument types
 * are inferred from the table itself.
 */
import { isJsonMap, type JsonMap } from '@/core/json-map';

/** What a route's screen is given, read from the location's path and query parameters and the extra object. */
export type RouteParams = Record<string, string | string[] | undefined>;

/**
 * Neither matchLocation nor routeArgs reads the place, so changing it does not affect which
 * locations match.
 */
export type RoutePlace = 'branch' | 'root' | 'top';

export interface RouteSpec<A = unknown> {
  /** Path pattern; ":name" marks a required path parameter. */
  pattern: string;
  place: RoutePlace;
  /** Pages that appear and leave without an animation. */
  animated: boolean;
  /**
   * `extra` is unknown because any caller can pass anything; an implementation has to check its
   * shape before using it.
   */
  args(params: RouteParams, extra: unknown): A;
}

/**
 * A repeated parameter yields its first value and an empty array yields null. An empty string is
 * kept, since `??` replaces just null and undefined.
 */
function text(params: RouteParams, key: string): string | null {
  const v = params[key];
  if (Array.isArray(v)) return v[0] ?? null;
  return v ?? null;
}

/**
 * A missing parameter becomes an empty string instead of an error. After matchLocation a path
 * parameter is present, so the fallback matters for parameters that come from elsewhere.
 */
function required(params: RouteParams, key: string): string {
  return text(params, key) ?? '';
}

function mapOrNull(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A whole number written in decimal ("2", "-1", "+3"); anything else is not a number. */
function wholeNumber(value: string | null): number | null {
  // The pattern is tested before parsing because parseInt alone would read "2.5" as 2 and "12abc"
  // as 12.
  if (value === null || !/^[+-]?\d+$/.test(value)) return null;
  return Number.parseInt(value, 10);
}

const none = () => ({});

/**
 * For pages that take no arguments; a page that reads a parameter or the extra needs its own entry
 * with an `args` function.
 */
function topPage(pattern: string): RouteSpec<Record<string, never>> {
  return { pattern, place: 'top', animated: true, args: none };
}

function branch(pattern: string): RouteSpec<Record<string, never>> {
  return { pattern, place: 'branch', animated: false, args: none };
}

/**
 * Here `detail` is the whole extra object, whereas PlayerArgs takes its `detail` from a key inside
 * the extra.
 */
export interface DetailArgs {
  id: string;
  detail: JsonMap | null;
  commentId: string | null;
}

/**
 * `resumeSec` is a whole number and may be negative, because only non-numbers and non-finite
 * values are replaced by 0.
 */
export interface PlayerArgs {
  id: string;
  ep: string | null;
  resumeSec: number;
  sign: JsonMap | null;
  detail: JsonMap | null;
}

export interface ChatArgs {
  roomId: string;
  title: string | null;
  sourceVideoId: string | null;
}

export interface InteractivePlayerArgs {
  id: string;
  node: string | null;
  nodeHistory: string[];
}

/**
 * `initialTab` is not limited to the tabs that exist: "-1" and "99" pass through as numbers.
 */
export interface CreatorArgs {
  id: string;
  initialTab: number;
}

/**
 * Key order matters: matchLocation returns the first pattern that fits, so a new pattern that
 * overlaps another must come before it to win. `satisfies` checks an entry while keeping its own
 * `args` type, which RouteArgsOf depends on.
 */
export const routeTable = {
  home: branch('/'),
  detail: {
    pattern: '/detail/:id',
    place: 'root',
    animated: false,
    args: (params, extra): DetailArgs => ({
      id: required(params, 'id'),
      detail: mapOrNull(extra),
      commentId: text(params, 'commentId'),
    }),
  } satisfies RouteSpec<DetailArgs>,
  square: branch('/square'),
  activity: branch('/activity'),
  mine: {
    pattern: '/mine',
    place: 'branch',
    animated: false,
    args: (params) => ({ vip: text(params, 'vip') }),
  } satisfies RouteSpec<{ vip: string | null }>,
  login: {
    pattern: '/login',
    place: 'top',
    animated: true,
    args: (params) => ({ redirect: text(params, 'redirect') }),
  } satisfies RouteSpec<{ redirect: string | null }>,
  register: {
    pattern: '/register',
    place: 'top',
    animated: true,
    args: (params) => ({ invite: text(params, 'invite') }),
  } satisfies RouteSpec<{ invite: string | null }>,
  changePassword: topPage('/change-password'),
  creatorApply: topPage('/creator-apply'),
  creatorWorks: topPage('/creator-works'),
  forgotPassword: topPage('/forgot-password'),
  resetPassword: topPage('/reset-password'),
  bindEmail: topPage('/bind-email'),
  player: {
    pattern: '/player/:id',
    place: 'top',
    animated: true,
    args: (params, extra): PlayerArgs => {
      // An extra that is not a map is treated as an empty one, so each field read below falls back
      // to its own default.
      const map = mapOrNull(extra) ?? {};
      const resume = map.resumeSec;
      return {
        id: required(params, 'id'),
        ep: text(params, 'ep'),
        resumeSec: typeof resume === 'number' && Number.isFinite(resume) ? Math.trunc(resume) : 0,
        sign: mapOrNull(map.sign),
        detail: mapOrNull(map.detail),
      };
    },
  } satisfies RouteSpec<PlayerArgs>,
  chat: {
    pattern: '/chat/:roomId',
    place: 'top',
    animated: true,
    args: (params, extra): ChatArgs => {
      const map = mapOrNull(extra) ?? {};
      return {
        roomId: required(params, 'roomId'),
        title: textOrNull(map.title),
        sourceVideoId: textOrNull(map.sourceVideoId),
      };
    },
  } satisfies RouteSpec<ChatArgs>,
  interactivePlayer: {
    pattern: '/interactive-player/:id',
    place: 'top',
    animated: true,
    // The history is accepted whole or not at all: ['n0', 1] gives an empty list, not ['n0']. An
    // accepted array is passed on as the same object, not a copy.
    args: (params, extra): InteractivePlayerArgs => ({
      id: required(params, 'id'),
      node: text(params, 'node'),
      nodeHistory: Array.isArray(extra) && extra.every((v) => typeof v === 'string') ? extra : [],
    }),
  } satisfies RouteSpec<InteractivePlayerArgs>,
  points: topPage('/points'),
  paintingNotes: topPage('/painting-notes'),
  recharge: topPage('/recharge'),
  settings: topPage('/settings'),
  blockedUsers: topPage('/blocked-users'),
  legal: topPage('/legal'),
  accountDeletion: topPage('/account-deletion'),
  search: topPage('/search'),
  referral: topPage('/referral'),
  policy: {
    pattern: '/policy',
    place: 'top',
    animated: true,
    args: (params) => ({ url: text(params, 'url') ?? '', title: text(params, 'title') }),
  } satisfies RouteSpec<{ url: string; title: string | null }>,
  messages: topPage('/messages'),
  mySubscriptions: topPage('/my-subscriptions'),
  subscriptionManage: topPage('/subscription-manage'),
  creator: {
    pattern: '/creator/:id',
    place: 'top',
    animated: true,
    args: (params): CreatorArgs => ({
      id: required(params, 'id'),
      initialTab: wholeNumber(text(params, 'tab')) ?? 0,
    }),
  } satisfies RouteSpec<CreatorArgs>,
  post: {
    pattern: '/post/:id',
    place: 'top',
    animated: true,
    args: (params) => ({ id: required(params, 'id') }),
  } satisfies RouteSpec<{ id: string }>,
  postImages: topPage('/post-images'),
} as const;

export type RouteName = keyof typeof routeTable;
export type RouteArgsOf<N extends RouteName> = ReturnType<(typeof routeTable)[N]['args']>;

/**
 * Object.keys is typed as string[], hence the cast; it lists string keys like these in the order
 * they are written.
 */
export const routeNames = Object.keys(routeTable) as RouteName[];

/**
 * `path` keeps its percent-encoding, while the values in `params` are decoded.
 */
export interface MatchedLocation {
  name: RouteName;
  path: string;
  /** Path parameters and query parameters together; a path parameter wins over a query of the same name. */
  params: Record<string, string>;
}

/**
 * Dropping empty segments turns '/' into an empty list, which matches the home pattern, and makes
 * '/square/' equal to '/square'.
 */
function splitSegments(path: string): string[] {
  return path.split('/').filter(Boolean);
}

/** The route a location ("/player/5?ep=3") opens, or null when no route matches (the router's error page). */
export function matchLocation(location: string): MatchedLocation | null {
  // The base is there because URL rejects a bare path such as '/player/5'; only the path and query
  // of the result are read.
  const url = new URL(location, 'app://local');
  const segs = splitSegments(url.pathname);
  for (const name of routeNames) {
    const parts = splitSegments(routeTable[name].pattern);
    if (parts.length !== segs.length) continue;
    // Created anew for each candidate, so values captured by a pattern that fails later are not
    // carried over.
    const pathParams: Record<string, string> = {};
    const ok = parts.every((p, i) => {
      if (p.startsWith(':')) {
        // Decoding comes after splitting, so 'p%2F1' remains one segment and becomes 'p/1'.
        // Literal segments are compared without decoding.
        pathParams[p.slice(1)] = safeDecode(segs[i]);
        return true;
      }
      return p === segs[i];
    });
    if (!ok) continue;
    const params: Record<string, string> = {};
    // The first of repeated query keys is kept, as in text(): '?ep=2&ep=3' gives '2'.
    for (const [k, v] of url.searchParams) if (!(k in params)) params[k] = v;
    return { name, path: url.pathname, params: { ...params, ...pathParams } };
  }
  return null;
}

/**
 * decodeURIComponent throws on a malformed escape such as '%zz'; the raw segment is then used, so
 * a badly typed link still opens its route.
 */
function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The arguments the screen of `name` is given. */
export function routeArgs<N extends RouteName>(
  name: N,
  params: RouteParams,
  extra?: unknown,
): RouteArgsOf<N> {
  // The cast is needed because the compiler cannot tie the result of a lookup by generic `name` to
  // that name's argument type.
  return routeTable[name].args(params, extra) as RouteArgsOf<N>;
}

/** The first locations of the four tab branches, in tab order. */
export const branchPaths = ['/', '/square', '/activity', '/mine'] as const;
