/*
 * Answers the creator subscription requests from per-user records kept in one state bucket. A
 * user's subscriptions and orders are created on first access and then changed in place, so a
 * purchase or a renewal switch shows up in later answers. A purchase runs in a fixed order: the
 * offer and plan are checked, the wallet is debited, and only then are the subscription, the order
 * and the series access written. Offers are constants or derived from the catalogue, and a
 * purchase does not alter them.
 */
import { HttpError } from '../envelope';
import type { Router } from '../router';
import type { DevState } from '../state';
import { CREATORS, catalogueSeries } from '../catalogue';
import { absolutize, originOf } from './app-routes';
import { allSeriesIds, seriesById, userSeriesState } from './series-detail-routes';
import { spendPoints, walletOf } from './wallet-routes';

// Creator subscriptions: the offer of a creator (GET /api/subscriptions/creators/<id>/info), the purchase,
// the viewer's subscriptions, the subscribed creators with their works, the orders and the renewal switch.
// Offers: "c1" open with all six plans (discounts 8.5, 8, 7.25, 10 and none), "c3" open with gaps (no
// quarter one-off, no month auto, a year plan without `auto`) and only free + paid points, "c2" closed; the
// catalogue's creators 100–107 are open with all plans. A purchase debits the wallet (402 when short) and
// entitles the viewer to the creator's series. User 1001 starts with four subscriptions ("grace", lapsed,
// one without works) and four orders (one "refunded", one "lapsed", one without plan).
// POST /__admin/subscription-delay {delayMs} holds the next purchase answers.

type Json = Record<string, unknown>;

/** A text or number as text, "" otherwise. */
function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * One user's standing with one creator. `entitled` and `status` are stored separately and neither
 * is computed from the dates: the seeded "grace" entry stays entitled although its period ended a
 * day ago.
 */
interface Subscription {
  creatorId: string;
  creatorName: string;
  creatorAvatar: string;
  entitled: boolean;
  status: string;
  autoRenew: boolean;
  periodStart: string;
  periodEnd: string;
}

/**
 * Both maps are keyed by user id; the inner subscription map is keyed by creator id as text, so a
 * user holds at most one subscription per creator. Orders are a plain list and can repeat a
 * creator.
 */
interface SubscriptionBucket {
  users: Map<number, Map<string, Subscription>>;
  orders: Map<number, Json[]>;
  delayMs: number;
}

const DEMO_USER = 1001;
const DAY_MS = 86_400_000;

/**
 * Where `save_points` is given it equals `original_points` minus `points`, for example 90 - 77 =
 * 13. The figures are written out by hand, so a changed price needs its saving changed too.
 */
const FULL_PLANS: Json[] = [
  { plan: 'month', auto: false, points: 30, original_points: 30, save_points: 0, segments: 1 },
  { plan: 'month', auto: true, points: 27, original_points: 30, save_points: 3, segments: 1, discount: 10 },
  {
    plan: 'quarter',
    auto: false,
    points: 77,
    original_points: 90,
    save_points: 13,
    segments: 3,
    discount: 8.5,
  },
  { plan: 'quarter', auto: true, points: 72, original_points: 90, save_points: 18, segments: 3, discount: 8 },
  {
    plan: 'year',
    auto: false,
    points: 261,
    original_points: 360,
    save_points: 99,
    segments: 12,
    discount: 7.25,
  },
  { plan: 'year', auto: true, points: 300, original_points: 360, save_points: 60, segments: 12 },
];

/**
 * The year plan has no `auto`, and the purchase compares `auto` strictly with true or false, so
 * this plan is listed but cannot be bought; asking for it ends in PLAN_NOT_FOUND.
 */
const GAPPED_PLANS: Json[] = [
  { plan: 'month', auto: false, points: 25, original_points: 25, segments: 1 },
  { plan: 'quarter', auto: true, points: 60, original_points: 75, save_points: 15, segments: 3, discount: 8 },
  { plan: 'year', points: 200, original_points: 300, save_points: 100, segments: 12, discount: 6.5 },
];

interface Offer {
  name: string;
  avatar: string;
  open: boolean;
  plans: Json[];
  /** False: the answer carries free and paid points instead of a total. */
  total: boolean;
  /**
   * Sent beside the plans and not computed from them: it repeats the points of the one-off month
   * plan, 30 for the full plans and 25 for the gapped ones, and has to be kept in step by hand.
   */
  monthlyPoints: number;
  subscribers: number;
}

/**
 * Looks the id up as text, the three fixed creators first and the catalogue after them. Null means
 * an unknown creator, while a closed creator still has an offer with `open` false; the info route
 * answers 404 only for null, whereas the purchase refuses both alike.
 */
function offerOf(creatorId: string): Offer | null {
  if (creatorId === 'c1') {
    return {
      name: '星河影業',
      avatar: '{origin}/banners/avatar-c1.png?w=160&h=160&hue=40',
      open: true,
      plans: FULL_PLANS,
      total: true,
      monthlyPoints: 30,
      subscribers: 9999,
    };
  }
  // The empty name and avatar are passed on as they are, which gives the info answer a creator
  // without either.
  if (creatorId === 'c3') {
    return {
      name: '',
      avatar: '',
      open: true,
      plans: GAPPED_PLANS,
      total: false,
      monthlyPoints: 25,
      subscribers: 0,
    };
  }
  if (creatorId === 'c2') {
    return {
      name: '分岔工作室',
      avatar: '',
      open: false,
      plans: [],
      total: true,
      monthlyPoints: 0,
      subscribers: 0,
    };
  }
  // Catalogue ids are numbers, so they are turned into text to match the path parameter: "100"
  // finds the creator with id 100.
  const creator = CREATORS.find((c) => String(c.id) === creatorId);
  if (!creator) return null;
  return {
    name: creator.name,
    avatar: creator.avatar,
    open: true,
    plans: FULL_PLANS,
    total: true,
    monthlyPoints: 30,
    subscribers: 120,
  };
}

/** The catalogue's last creator: the one without a name and without works. */
function lastCreator(): (typeof CREATORS)[number] {
  return CREATORS[CREATORS.length - 1];
}

/**
 * Negative values give past dates. The result is relative to the moment of the call, so seeded
 * periods are counted from when a user's records are first created.
 */
function isoDaysFromNow(days: number): string {
  return new Date(Date.now() + days * DAY_MS).toISOString();
}

/**
 * Builds the demo user's starting subscriptions, keyed by creator id in the order listed, which is
 * also the order the list routes answer in.
 */
function seededSubscriptions(): Map<string, Subscription> {
  // Defaults describe an active subscription that began ten days ago and has twenty left. `fields`
  // is spread last so that each seed states only what differs.
  const of = (index: number, fields: Partial<Subscription>): Subscription => {
    const c = CREATORS[index];
    return {
      creatorId: String(c.id),
      creatorName: c.name,
      creatorAvatar: c.avatar,
      entitled: true,
      status: 'active',
      autoRenew: true,
      periodStart: isoDaysFromNow(-10),
      periodEnd: isoDaysFromNow(20),
      ...fields,
    };
  };
  const subs = [
    of(0, {}),
    of(1, {
      status: 'grace',
      autoRenew: false,
      periodStart: isoDaysFromNow(-31),
      periodEnd: isoDaysFromNow(-1),
    }),
    of(2, {
      entitled: false,
      status: 'expired',
      autoRenew: false,
      periodStart: isoDaysFromNow(-70),
      periodEnd: isoDaysFromNow(-40),
    }),
    of(CREATORS.length - 1, { autoRenew: false }),
  ];
  return new Map(subs.map((s) => [s.creatorId, s]));
}

/**
 * The first three orders have periods relative to now. The last one leaves out plan, status and
 * renewal and uses unpadded plain dates, so readers of the list meet absent fields and a second
 * date form.
 */
function seededOrders(): Json[] {
  return [
    {
      creator_name: CREATORS[0].name,
      plan: 'quarter',
      auto_renew: true,
      status: 'paid',
      points_paid: 72,
      period_start: isoDaysFromNow(-10),
      period_end: isoDaysFromNow(80),
      created_at: isoDaysFromNow(-10),
    },
    {
      creator_name: CREATORS[1].name,
      plan: 'month',
      auto_renew: false,
      status: 'refunded',
      points_paid: 30,
      period_start: isoDaysFromNow(-60),
      period_end: isoDaysFromNow(-30),
      created_at: isoDaysFromNow(-60),
    },
    {
      creator_name: CREATORS[2].name,
      plan: 'year',
      auto_renew: true,
      status: 'lapsed',
      points_paid: 300,
      period_start: isoDaysFromNow(-400),
      period_end: isoDaysFromNow(-35),
      created_at: isoDaysFromNow(-400),
    },
    {
      creator_name: lastCreator().name,
      points_paid: 30,
      period_start: '2026-1-5',
      period_end: '2026-2-4',
      created_at: '2026-1-5',
    },
  ];
}

/**
 * The factory supplies the empty starting state; records per user are filled in later by the two
 * accessors below.
 */
function bucketOf(state: DevState): SubscriptionBucket {
  return state.bucket('creator-subscriptions', () => ({ users: new Map(), orders: new Map(), delayMs: 0 }));
}

/**
 * Returns the stored map itself, not a copy: the purchase and the renewal route rely on this to
 * make their changes last. The demo user is seeded on first access, other users start empty.
 */
function subscriptionsOf(state: DevState, userId: number): Map<string, Subscription> {
  const bucket = bucketOf(state);
  let subs = bucket.users.get(userId);
  if (!subs) {
    subs = userId === DEMO_USER ? seededSubscriptions() : new Map();
    bucket.users.set(userId, subs);
  }
  return subs;
}

/**
 * Works like the subscription accessor and hands out the stored array, to which a purchase adds.
 * Seeding happens separately from the subscriptions, on the first access to the orders.
 */
function ordersOf(state: DevState, userId: number): Json[] {
  const bucket = bucketOf(state);
  let orders = bucket.orders.get(userId);
  if (!orders) {
    orders = userId === DEMO_USER ? seededOrders() : [];
    bucket.orders.set(userId, orders);
  }
  return orders;
}

function subscriptionJson(s: Subscription): Json {
  // All-digit ids go out as numbers and others as text: "100" becomes 100, "c1" stays "c1".
  return {
    creator_id: /^\d+$/.test(s.creatorId) ? Number(s.creatorId) : s.creatorId,
    creator_name: s.creatorName,
    creator_avatar: s.creatorAvatar,
    entitled: s.entitled,
    status: s.status,
    auto_renew: s.autoRenew,
    period_start: s.periodStart,
    period_end: s.periodEnd,
  };
}

function worksOf(creatorId: string): Json[] {
  // The last catalogue creator shows the "no works" face.
  if (creatorId === String(lastCreator().id)) return [];
  // Catalogue creator ids are compared as text because subscriptions store them so. At most six
  // works are returned, in catalogue order.
  return catalogueSeries()
    .filter((s) => String((s.creator as Json).id) === creatorId)
    .slice(0, 6);
}

/** Every series of the creator opens for the user: the detail says subscribed and no episode is locked. */
function entitleSeries(state: DevState, userId: number, creatorId: string): void {
  // Walks all series ids and changes only this user's state, leaving the series data untouched.
  // Episode ids are added as text, and episodes that are not locked or have no id are skipped.
  for (const id of allSeriesIds(state)) {
    const series = seriesById(state, id);
    const creator = series?.creator as Json | undefined;
    if (!series || textOf(creator?.id) !== creatorId) continue;
    const user = userSeriesState(state, userId, id);
    user.creator.subscribed = true;
    const episodes = Array.isArray(series.episodes) ? (series.episodes as Json[]) : [];
    for (const ep of episodes) {
      if (ep.is_locked === true && ep.ep_id !== undefined) user.unlocked.add(textOf(ep.ep_id));
    }
  }
}

/**
 * Months per plan, used for the length of a purchased period. The numbers match the `segments` in
 * the plan lists, which are only sent to the client.
 */
const PLAN_SEGMENTS: Record<string, number> = { month: 1, quarter: 3, year: 12 };

export function registerCreatorSubscriptionRoutes(router: Router): void {
  router.get('/api/subscriptions/creators/:id/info', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const offer = offerOf(req.params.id);
    if (!offer) throw new HttpError(404, 'NOT_FOUND', 'No such creator');
    // Undefined when the user has no subscription to this creator, which the answer turns into
    // null. An expired one is still reported, with `entitled` false.
    const mine = subscriptionsOf(state, userId).get(req.params.id);
    const wallet = walletOf(state, userId);
    const data: Json = {
      creator: { name: offer.name, avatar: offer.avatar },
      subscription_open: offer.open,
      my_subscription: mine
        ? { entitled: mine.entitled, auto_renew: mine.autoRenew, period_end: mine.periodEnd }
        : null,
      monthly_points: offer.monthlyPoints,
      subscriber_count: offer.subscribers,
      plans: offer.plans,
      ...(offer.total
        ? { total_points: wallet.free + wallet.paid }
        : { free_points: wallet.free, paid_points: wallet.paid }),
    };
    return absolutize(data, originOf(req.hostPort));
  });

  // Buys a plan for the signed-in user. The checks come before the wait and the debit, so a
  // refused offer or plan answers at once and costs nothing.
  router.post('/api/subscriptions/subscribe', async (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const body = (req.body ?? {}) as { creatorId?: unknown; plan?: unknown; autoRenew?: unknown };
    const creatorId = textOf(body.creatorId);
    const offer = offerOf(creatorId);
    if (!offer || !offer.open) throw new HttpError(400, 'SUBSCRIPTION_CLOSED', 'Subscriptions are closed');
    const auto = body.autoRenew === true;
    // Plan name and renewal choice must both match, since the same plan has different prices: a
    // quarter costs 77 points one-off and 72 with renewal.
    const plan = offer.plans.find((p) => p.plan === body.plan && p.auto === auto);
    if (!plan) throw new HttpError(400, 'PLAN_NOT_FOUND', 'No such plan');
    const { delayMs } = bucketOf(state);
    // The delay sits before the debit, so nothing is booked while the request waits. It applies to
    // every valid purchase until the admin route sets another value.
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    const cost = Number(plan.points);
    // The app has no wording of its own for a subscription; it is booked as a purchase naming the creator.
    const note = { reason: 'partner_purchase', target: { title: offer.name } };
    // Must stay ahead of the writes below: when the debit fails, the 402 leaves subscription,
    // orders and series access as they were.
    if (!spendPoints(state, userId, cost, note))
      throw new HttpError(402, 'INSUFFICIENT_POINTS', 'Not enough points');
    const subs = subscriptionsOf(state, userId);
    const current = subs.get(creatorId);
    // An entitled subscriber extends from the current end instead of losing the remaining days;
    // anyone else starts now. With 20 days left, a quarter adds 3 * 30 = 90 days and ends 110 days
    // from now.
    const start = current?.entitled ? current.periodEnd : new Date().toISOString();
    const end = new Date(
      Date.parse(start) + (PLAN_SEGMENTS[String(plan.plan)] ?? 1) * 30 * DAY_MS,
    ).toISOString();
    // Replaces any earlier entry for the creator. An extension keeps its first `periodStart`, so
    // the subscription spans all of its periods, while the order below records just the newly
    // bought one.
    subs.set(creatorId, {
      creatorId,
      creatorName: offer.name,
      creatorAvatar: offer.avatar,
      entitled: true,
      status: 'active',
      autoRenew: auto,
      periodStart: current?.entitled ? current.periodStart : start,
      periodEnd: end,
    });
    // Added at the front so that the newest order comes first on page one.
    ordersOf(state, userId).unshift({
      creator_name: offer.name,
      plan: plan.plan,
      auto_renew: auto,
      status: 'paid',
      points_paid: cost,
      period_start: start,
      period_end: end,
      created_at: new Date().toISOString(),
    });
    entitleSeries(state, userId, creatorId);
    return { period_end: end, points_paid: cost };
  });

  router.get('/api/subscriptions/mine', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const items = [...subscriptionsOf(state, userId).values()].map(subscriptionJson);
    return absolutize({ items }, originOf(req.hostPort));
  });

  // The same entries as the route for the viewer's own subscriptions, each with its creator's
  // works added.
  router.get('/api/subscriptions/creators', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const items = [...subscriptionsOf(state, userId).values()].map((s) => ({
      ...subscriptionJson(s),
      videos: worksOf(s.creatorId),
    }));
    return absolutize({ items }, originOf(req.hostPort));
  });

  router.get('/api/subscriptions/orders', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    // Absent, zero or non-numeric values fall back to page 1 and size 20, and negative ones are
    // raised to 1. Page 2 with size 2 takes the slice from 2 to 4, the third and fourth order; a
    // page past the end gives no items but the full `total`.
    const page = Math.max(1, Number(req.query.get('page')) || 1);
    const size = Math.max(1, Number(req.query.get('size')) || 20);
    const all = ordersOf(state, userId);
    return { items: all.slice((page - 1) * size, page * size), total: all.length };
  });

  // The `:id` is the creator's id, the key of the subscription map. The switch is set to the value
  // sent, not toggled, and anything but true turns it off; entitlement and period stay unchanged.
  router.post('/api/subscriptions/:id/auto-renew', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const sub = subscriptionsOf(state, userId).get(req.params.id);
    if (!sub) throw new HttpError(404, 'NOT_FOUND', 'No such subscription');
    sub.autoRenew = (req.body as { autoRenew?: unknown } | undefined)?.autoRenew === true;
    return { auto_renew: sub.autoRenew };
  });

  router.post('/__admin/subscription-delay', (req, _res, state) => {
    // A missing or non-numeric value becomes 0, which switches the delay off.
    bucketOf(state).delayMs = Number((req.body as { delayMs?: unknown } | undefined)?.delayMs) || 0;
    return {};
  });
}
