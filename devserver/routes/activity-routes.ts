/*
 * Answers the check-in, task, referral and poster endpoints with generated data plus the changes
 * kept in one state bucket. Check-in days are seeded per user on first access, and the streak is
 * counted from that set; check-ins and task claims pay out through earnPoints. Invitees are
 * computed from the user id and the clock on each call, so counts, pages and earnings agree
 * without being stored. The admin routes replace parts of the bucket to set up a scenario.
 */
import { HttpError, sendJson } from '../envelope';
import type { Router } from '../router';
import type { DevState } from '../state';
import { gradientPng } from './banner-routes';
import { absolutize, originOf } from './app-routes';
import { earnPoints } from './wallet-routes';

// The activity tab (check-in calendar on an admin-set date, daily tasks in every state) and the referral
// centre (codes, earnings, rules, two levels of invitees, binding, poster templates). Admin switches:
// POST /__admin/activity {today, streak, tasks}, POST /__admin/referral {rules, me}, GET /__admin/referral.

type Json = Record<string, unknown>;

const DAY_MS = 86_400_000;
const CHECKIN_REWARD = 10;
/** Codes the devserver hands out; the demo user's is the one the posters carry. */
const USER_CODES: Record<number, string> = { 1001: 'ABCD2345', 1003: 'QRST6789' };
/** An inviter the bind accepts; every other well-formed code is refused with a non-zero code. */
const KNOWN_INVITERS: Record<string, string> = { WXYZ2345: '阿星', QRST6789: '鎖住的人' };

interface ActivityBucket {
  /**
   * The admin-set date as yyyy-MM-dd; null means the real current date.
   */
  today: string | null;
  /** Check-in days per user, yyyy-MM-dd. */
  days: Map<number, Set<string>>;
  /**
   * Null selects the default tasks, while an empty array really means no tasks.
   */
  tasks: Json[] | null;
  /**
   * Claimed task ids per user. They are not tied to a day, so moving `today` does not reopen a
   * task.
   */
  claimed: Map<number, Set<string>>;
  shared: Set<number>;
  rules: Json;
  /**
   * Full replacements for the referral/me answer, by user id.
   */
  me: Map<number, Json>;
  bound: Map<number, Json>;
  /**
   * Every bind attempt of a signed-in user, including refused ones, in order of arrival.
   */
  binds: { userId: number; inviteCode: string }[];
}

/**
 * Uses the UTC date, which matches the midnight-UTC times that the streak code steps through.
 */
function dateKey(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function bucketOf(state: DevState): ActivityBucket {
  return state.bucket('activity', () => ({
    today: null,
    days: new Map(),
    tasks: null,
    claimed: new Map(),
    shared: new Set(),
    rules: defaultRules(),
    me: new Map(),
    bound: new Map(),
    binds: [],
  }));
}

function todayOf(bucket: ActivityBucket): string {
  return bucket.today ?? dateKey(Date.now());
}

/** The two days before today start checked, so a first check-in makes a streak of 3. */
function daysOf(bucket: ActivityBucket, userId: number, streak = 2): Set<string> {
  // `streak` takes effect just when the user has no set yet; with an existing set it is ignored. A
  // caller that wants another streak has to delete the set first.
  let days = bucket.days.get(userId);
  if (!days) {
    const today = Date.parse(`${todayOf(bucket)}T00:00:00Z`);
    // Counts back from yesterday and leaves today out: with today a Wednesday and a streak of 2,
    // Tuesday and Monday are filled in.
    days = new Set(Array.from({ length: streak }, (_, i) => dateKey(today - (i + 1) * DAY_MS)));
    bucket.days.set(userId, days);
  }
  return days;
}

function streakOf(bucket: ActivityBucket, days: Set<string>): number {
  const today = Date.parse(`${todayOf(bucket)}T00:00:00Z`);
  // An unchecked today does not break the streak; counting then starts from yesterday. With the
  // two seeded days the result is 2 before today's check-in and 3 after it.
  let at = days.has(dateKey(today)) ? today : today - DAY_MS;
  let n = 0;
  // Stops at the first gap, so older check-ins before a missed day do not count.
  while (days.has(dateKey(at))) {
    n += 1;
    at -= DAY_MS;
  }
  return n;
}

/**
 * Must stay in ascending order of days, because the next bonus is taken as the first one above the
 * streak.
 */
const BONUSES = [
  { days: 3, bonus: 10 },
  { days: 7, bonus: 30 },
  { days: 30, bonus: 100 },
];

function defaultTasks(): Json[] {
  return [
    {
      id: 'watch',
      title: '觀看 3 集',
      title_en: 'Watch 3 episodes',
      reward: 20,
      completed: true,
      claimed: false,
    },
    {
      id: 'share',
      title: '分享一部劇',
      title_en: 'Share a series',
      reward: 15,
      completed: false,
      claimed: false,
    },
    { id: 'login', title: '每日登入', title_en: 'Daily sign-in', reward: 5, completed: true, claimed: true },
    // The server still counts this one open: its claim answers ok:false.
    {
      id: 'comment',
      title: '發表評論',
      title_en: 'Post a comment',
      reward: 8,
      completed: true,
      claimed: false,
      refuse: true,
    },
  ];
}

function defaultRules(): Json {
  return {
    enabled: true,
    triggers: ['register', 'consume', 'recharge'],
    levels: {
      l1: { consume: { mode: 'percent', value: 10 }, recharge: { mode: 'fixed', value: 5 } },
      l2: { consume: { mode: 'percent', value: 2.5 } },
    },
    l2_enabled: true,
    earner_is_creator: false,
    register_newbie_points: 50,
  };
}

/**
 * Combines the task list with what this user has done. It builds new objects, so one user's claims
 * never show up in another's list or in the admin-set tasks.
 */
function tasksOf(bucket: ActivityBucket, userId: number): Json[] {
  const claimed = bucket.claimed.get(userId) ?? new Set<string>();
  return (bucket.tasks ?? defaultTasks()).map((task) => {
    const id = String(task.id);
    // Strips the internal `refuse` mark so that the client sees an ordinary claimable task.
    const { refuse: _refuse, ...shown } = task;
    return {
      ...shown,
      completed: task.completed === true || (id === 'share' && bucket.shared.has(userId)),
      claimed: task.claimed === true || claimed.has(id),
    };
  });
}

/** The invitees of a user with an invite code; bound on days counted back from now, so "this month" holds. */
function inviteesOf(userId: number, level: string): Json[] {
  // Users without an invite code have no invitees, so their counts and earnings come out as zero.
  if (!USER_CODES[userId]) return [];
  const count = level === 'l2' ? 2 : 21;
  // First-level rows are bound 2, 6, 10 and so on up to 82 days ago, second-level rows 5 and 15
  // days ago. Even rows earn points and odd rows balance, so the first row has 1234 points and the
  // second has 1500 balance. Every third row, starting with the first, has no avatar.
  return Array.from({ length: count }, (_, i) => ({
    avatar_url:
      i % 3 === 0 ? '' : `{origin}/banners/avatar-${level}-${i}.png?w=80&h=80&hue=${(i * 37) % 360}`,
    nickname: level === 'l2' ? `二級好友 ${i + 1}` : `好友 ${i + 1}`,
    bound_at: new Date(Date.now() - (level === 'l2' ? 5 + i * 10 : 2 + i * 4) * DAY_MS).toISOString(),
    earned_points: i % 2 === 0 ? 1234 * (i + 1) : 0,
    earned_balance: i % 2 === 0 ? 0 : 1500,
  }));
}

/** Earnings of both levels: in all, and from invitees bound in the last 30 days. */
function referralSummary(userId: number): Json {
  const all = [...inviteesOf(userId, 'l1'), ...inviteesOf(userId, 'l2')];
  // The limit is strict, so the eighth first-level row, at 30 days, falls out. Seven first-level
  // and both second-level rows remain: 20978 of 150548 points, and 6000 of 16500 balance.
  const recent = all.filter((i) => Date.now() - Date.parse(String(i.bound_at)) < 30 * DAY_MS);
  const sum = (rows: Json[], key: string) => rows.reduce((n, r) => n + Number(r[key]), 0);
  return {
    total_points: sum(all, 'earned_points'),
    total_balance: sum(all, 'earned_balance'),
    month_points: sum(recent, 'earned_points'),
    month_balance: sum(recent, 'earned_balance'),
  };
}

/**
 * Lives outside the state bucket, which is fine because an image depends on nothing but its key,
 * such as "720x1280@140".
 */
const templateCache = new Map<string, Buffer>();

function templatePng(width: number, height: number, hue: number): Buffer {
  const key = `${width}x${height}@${hue}`;
  let png = templateCache.get(key);
  if (!png) {
    png = gradientPng(width, height, hue);
    templateCache.set(key, png);
  }
  return png;
}

const TEMPLATES: Record<string, { width: number; height: number; hue: number }> = {
  'small.png': { width: 720, height: 1280, hue: 140 },
  'large.png': { width: 2160, height: 3840, hue: 20 },
};

export function registerActivityRoutes(router: Router): void {
  router.get('/api/activity/checkin', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const bucket = bucketOf(state);
    const days = daysOf(bucket, userId);
    const streak = streakOf(bucket, days);
    return {
      today_checked: days.has(todayOf(bucket)),
      streak,
      bonuses: BONUSES,
      next_bonus: BONUSES.find((b) => b.days > streak) ?? null,
      calendar: [...days].sort().map((date) => ({ date })),
    };
  });

  router.post('/api/activity/checkin', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const bucket = bucketOf(state);
    const days = daysOf(bucket, userId);
    // Checked before the day is added and points are paid, so a repeated request on the same day
    // earns nothing.
    if (days.has(todayOf(bucket))) throw new HttpError(409, 'CONFLICT', 'Already checked in today');
    days.add(todayOf(bucket));
    const balance = earnPoints(state, userId, CHECKIN_REWARD, { reason: 'checkin' });
    return { reward: CHECKIN_REWARD, balance_after: balance };
  });

  router.get('/api/activity/tasks', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    return { items: tasksOf(bucketOf(state), userId) };
  });

  router.post('/api/activity/task/:id/claim', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const bucket = bucketOf(state);
    // The raw task is needed for `refuse`, which tasksOf removes; the user's own progress comes
    // from `shown` below. An admin-set task needs a string id to be found, as route parameters are
    // strings.
    const task = (bucket.tasks ?? defaultTasks()).find((t) => t.id === req.params.id);
    if (!task) throw new HttpError(404, 'NOT_FOUND', 'No such task');
    const shown = tasksOf(bucket, userId).find((t) => t.id === req.params.id);
    // An unfinished, already claimed or refused task is a normal answer with ok:false, not an HTTP
    // error.
    if (task.refuse === true || shown?.completed !== true || shown.claimed === true) return { ok: false };
    const claimed = bucket.claimed.get(userId) ?? new Set<string>();
    claimed.add(req.params.id);
    bucket.claimed.set(userId, claimed);
    // A missing or non-numeric reward pays 0 instead of passing NaN to the wallet.
    const reward = Number(task.reward) || 0;
    const balance = earnPoints(state, userId, reward, { reason: 'task', target: { title: task.title } });
    return { ok: true, reward, balance_after: balance };
  });

  router.post('/api/activity/share', (req, _res, state) => {
    // Completes the task with id "share" for this user; sharing again changes nothing.
    bucketOf(state).shared.add(state.requireUser(req.headers.authorization));
    return {};
  });

  router.post('/__admin/activity', (req, _res, state) => {
    const body = (req.body ?? {}) as { today?: string; streak?: number; tasks?: Json[]; userId?: number };
    const bucket = bucketOf(state);
    if (typeof body.today === 'string') {
      bucket.today = body.today;
      // Drops the check-ins of all users, so their two seeded days are rebuilt around the new date
      // on next access.
      bucket.days.clear();
    }
    if (Array.isArray(body.tasks)) bucket.tasks = body.tasks;
    if (typeof body.streak === 'number') {
      // Runs after `today` is applied, so the new streak counts back from the new date. The old
      // set must go first, or daysOf would return it unchanged; a streak of 0 leaves an empty set.
      bucket.days.delete(body.userId ?? 1001);
      daysOf(bucket, body.userId ?? 1001, body.streak);
    }
    return {};
  });

  router.get('/api/user/referral/me', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const preset = bucketOf(state).me.get(userId);
    // A preset is returned as it stands, not merged with the computed counts.
    if (preset) return preset;
    return {
      invite_code: USER_CODES[userId] ?? '',
      invitee_l1_count: inviteesOf(userId, 'l1').length,
      invitee_l2_count: inviteesOf(userId, 'l2').length,
    };
  });

  router.get('/api/user/referral/binding', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    return bucketOf(state).bound.get(userId) ?? { bound: false };
  });

  router.get('/api/user/referral/rewards/summary', (req, _res, state) => {
    return referralSummary(state.requireUser(req.headers.authorization));
  });

  router.get('/api/user/referral/rules', (req, _res, state) => {
    state.requireUser(req.headers.authorization);
    return bucketOf(state).rules;
  });

  router.get('/api/user/referral/poster-templates', (req, _res, state) => {
    state.requireUser(req.headers.authorization);
    // Includes a name without a template, which answers 404, and one that answers late, so a
    // client meets both cases in an ordinary list.
    const items = ['small.png', 'large.png', 'missing.png', 'slow.png'].map((name) => ({
      url: `{origin}/poster-templates/${name}`,
    }));
    return { items: absolutize(items, originOf(req.hostPort)) };
  });

  router.get('/api/user/referral/invitees', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const level = req.query.get('level') === 'l2' ? 'l2' : 'l1';
    // Missing, zero or non-numeric values fall back to the default and negative ones are raised to
    // 1.
    const page = Math.max(1, Number(req.query.get('page')) || 1);
    const size = Math.max(1, Number(req.query.get('size')) || 20);
    const all = inviteesOf(userId, level);
    // With 21 first-level invitees and size 20, page 2 holds one row; pages past the end are
    // empty, and `total` stays 21.
    return {
      items: absolutize(all.slice((page - 1) * size, page * size), originOf(req.hostPort)),
      total: all.length,
    };
  });

  router.post('/api/user/referral/bind', (req, res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const sent = (req.body as Json | null)?.inviteCode;
    const inviteCode = typeof sent === 'string' ? sent : '';
    const bucket = bucketOf(state);
    // Recorded before the code is judged, so the admin route also shows refused attempts.
    bucket.binds.push({ userId, inviteCode });
    const nickname = KNOWN_INVITERS[inviteCode];
    // User 1003 owns a code that is in the inviter list, so the own-code test is what refuses a
    // self-invite there.
    if (!nickname || USER_CODES[userId] === inviteCode) {
      // The refusal is HTTP 200 with a non-zero envelope code, so it is written directly;
      // returning undefined tells the server that the answer is already sent.
      sendJson(res, 200, { code: 40021, message: 'Invite code not found', data: null });
      return undefined;
    }
    bucket.bound.set(userId, {
      bound: true,
      inviter: { nickname },
      bound_at: new Date().toISOString(),
      commission_expire_at: '2027-06-30T15:59:00Z',
      commission_expire_at2: null,
    });
    return {};
  });

  router.post('/__admin/referral', (req, _res, state) => {
    const body = (req.body ?? {}) as { rules?: Json; me?: Json; userId?: number };
    const bucket = bucketOf(state);
    if (body.rules) bucket.rules = body.rules;
    if (body.me) bucket.me.set(body.userId ?? 1001, body.me);
    return {};
  });

  router.get('/__admin/referral', (_req, _res, state) => ({ binds: bucketOf(state).binds }));

  // Poster templates: two sizes, one missing, one that answers after 16 s.
  router.get('/poster-templates/:name', async (req, res) => {
    const name = req.params.name;
    // The wait is asynchronous, so other requests are still served meanwhile.
    if (name === 'slow.png') await new Promise((done) => setTimeout(done, 16_000));
    // The slow poster has no entry of its own and reuses the small image, including its cached
    // buffer.
    const spec = TEMPLATES[name] ?? (name === 'slow.png' ? TEMPLATES['small.png'] : null);
    if (!spec) {
      res.writeHead(404, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' });
      res.end('not found');
      return undefined;
    }
    const png = templatePng(spec.width, spec.height, spec.hue);
    // The client may have given up during the wait, and then there is no connection left to write
    // to.
    if (res.destroyed) return undefined;
    res.writeHead(200, {
      'content-type': 'image/png',
      'content-length': png.length,
      'access-control-allow-origin': '*',
    });
    // HEAD requests reach this handler through the router's GET fallback; they get the same
    // headers, with the real length, but no body.
    res.end(req.method === 'HEAD' ? undefined : png);
    return undefined;
  });
}
