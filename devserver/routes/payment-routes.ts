/*
 * Takes recharge orders, sells VIP time for points and redeems codes, with the balances themselves
 * kept by the wallet routes. A recharge stores a pending order and answers with a pay link; points
 * move only when settleOrder marks that order paid, which the admin route and the sandbox payment
 * route both do. A VIP purchase runs the other way, spending points and extending a stored end
 * time. Orders, VIP ends and used codes share one ledger bucket, and codes never touch the points
 * balance.
 */
import { HttpError, sendJson } from '../envelope';
import type { DevRequest, Router } from '../router';
import type { DevState } from '../state';
import { setVip } from './mine-routes';
import { balanceOf, earnPoints, pointsLog, spendPoints } from './wallet-routes';

// Recharge orders, VIP plans, the points ledger and redemption codes. An order stays "pending" until
// POST /__admin/orders/<no> {status} says otherwise; a paid order credits its points and ends the
// first-recharge offer. The payment page is served under "localhost" while the API answers on
// 127.0.0.1, so it is a site of its own origin, as a real payment site is.

type Json = Record<string, unknown>;

/**
 * A number or a missing field takes the fallback, while an empty string is kept as it is.
 */
function textOf(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

interface Order {
  userId: number;
  /** The package's points and its bonus, booked as two ledger entries. */
  points: number;
  /**
   * Zero for a package that names no bonus.
   */
  bonus: number;
  /**
   * Free text after "pending": whatever the admin route sends is stored, but only "paid" moves
   * points.
   */
  status: string;
}

interface LedgerBucket {
  orders: Map<string, Order>;
  /**
   * Users with at least one paid order; this alone decides the first-recharge offer.
   */
  paidUsers: Set<number>;
  vipUntil: Map<number, string>;
  /**
   * Shared by all users: once one user redeems a code, it is used up for everyone.
   */
  usedCodes: Set<string>;
  /**
   * Appended to the time in an order number, so two orders made in the same millisecond still
   * differ.
   */
  nextOrder: number;
  /** "ok", "no-order-no" (an answer without orderNo) or "hostile" (a javascript: payUrl). */
  orderAnswer: string;
  /** Pages of the ledger answered with an error envelope. */
  refusedLogPages: Set<number>;
}

function ledger(state: DevState): LedgerBucket {
  return state.bucket('walletLedger', () => ({
    orders: new Map(),
    paidUsers: new Set(),
    vipUntil: new Map(),
    usedCodes: new Set(),
    nextOrder: 1,
    orderAnswer: 'ok',
    refusedLogPages: new Set(),
  }));
}

/**
 * The last package has a number as its id and no bonus field. Ids are matched strictly, so it must
 * be ordered with the number 6480 and not the text.
 */
const PACKAGES: Json[] = [
  { id: 'p60', name: '嘗鮮包', nameEn: 'Starter', priceYuan: 6, points: 60, bonusPoints: 0 },
  { id: 'p300', name: '追劇包', nameEn: 'Binge pack', priceYuan: 30, points: 300, bonusPoints: 30 },
  { id: 'p680', name: '人氣包', nameEn: 'Popular', priceYuan: 68, points: 680, bonusPoints: 88 },
  { id: 'p1280', name: '超值包', nameEn: 'Best value', priceYuan: 128, points: 1280, bonusPoints: 200 },
  { id: 'p3280', name: '豪華包', nameEn: 'Deluxe', priceYuan: 328, points: 3280, bonusPoints: 600 },
  { id: 6480, name: '至尊包', nameEn: 'Premium', priceYuan: 648, points: 6480 },
];

/**
 * An entry is either the grant to answer with or the error to throw. Codes that hold an error are
 * never marked as used and give the same error each time.
 */
const CODES: Record<string, Json | HttpError> = {
  CREATOR1: { grant_type: 'creator_sub', creator_name: '阿澈', period_end: '2025-06-30T23:59:59Z' },
  EPISODES3: { grant_type: 'episodes', granted_count: 3 },
  SERIES2: {
    grant_type: 'videos',
    video_count: 2,
    granted_count: 24,
    entitlement_expires_at: '2026-01-31T00:00:00Z',
  },
  INVALID: new HttpError(400, 'REDEEM_CODE_INVALID', 'Invalid code'),
  USED: new HttpError(409, 'REDEEM_CODE_USED', 'Code used'),
  EXPIRED: new HttpError(410, 'REDEEM_CODE_EXPIRED', 'Code expired'),
  OWNED: new HttpError(409, 'REDEEM_ALREADY_OWNED', 'Already owned'),
  BROKE: new HttpError(402, 'PAYMENT_REQUIRED', 'Not enough points'),
};

function payPageUrl(req: DevRequest, orderNo: string): string {
  return `http://localhost:${req.hostPort}/pay/${encodeURIComponent(orderNo)}`;
}

/**
 * The page offers several ways of leaving for a payment app: a plain link, a link to a new window,
 * window.open, an intent link, and an iframe added 1.5 seconds after loading, which needs no tap.
 * The order number is repeated in most of them, so a client's hand-over can be matched to its
 * order.
 */
function payPage(orderNo: string): string {
  const step2 = `/pay/${encodeURIComponent(orderNo)}/step2`;
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Pay order ${orderNo}</title><style>body{font-family:sans-serif;padding:16px}a,button{display:block;margin:10px 0}</style></head>
<body><h3>Order ${orderNo}</h3>
<a id="nav-alipays" href="alipays://platformapi/startapp?appId=20000067&amp;order=${orderNo}">Pay with Alipay</a>
<a id="blank-weixin" target="_blank" href="weixin://wxpay/bizpayurl?pr=${orderNo}">Pay with WeChat</a>
<button id="open-mqq" onclick="window.open('mqq://wallet/pay?order=${orderNo}')">Pay with QQ</button>
<a id="intent-pay" href="intent://pay?id=7#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;end">Pay (intent)</a>
<a id="step2" href="${step2}">Next step</a>
<h4>Hostile</h4>
<a id="hostile-tel" href="tel:+15550100">Call</a>
<a id="hostile-intent" href="intent://x#Intent;scheme=alipays;component=com.evil/.Steal;end">Intent with component</a>
<a id="hostile-intent-scheme" href="intent://x#Intent;scheme=market;end">Intent to market</a>
<a id="hostile-file" href="file:///data/data/app/secrets">File</a>
<button id="hostile-post" onclick="window.OviloPayScheme &amp;&amp; window.OviloPayScheme.postMessage('https://elsewhere.example/')">Post</button>
<script>setTimeout(function(){var f=document.createElement('iframe');f.id='late-iframe';f.style.display='none';f.src='alipays://platformapi/startapp?appId=20000067&order=${orderNo}&late=1';document.body.appendChild(f);},1500);</script>
</body></html>`;
}

/** Gives an order its final status; the first time it is paid, its points and bonus reach the wallet. */
function settleOrder(state: DevState, orderNo: string, status: string): void {
  const book = ledger(state);
  const order = book.orders.get(orderNo);
  if (!order) throw new HttpError(404, 'NOT_FOUND', 'No such order');
  // Compares with the stored status, so a second "paid" in a row credits nothing. The status must
  // therefore be written after this block: set earlier, the test would always fail and no points
  // would arrive.
  if (status === 'paid' && order.status !== 'paid') {
    book.paidUsers.add(order.userId);
    // Example: p680 books 680 points and then 88 as a separate bonus entry.
    earnPoints(state, order.userId, order.points, { reason: 'recharge' }, 'paid');
    earnPoints(state, order.userId, order.bonus, { reason: 'recharge_bonus' }, 'paid');
  }
  // Any other status replaces the old one without moving points.
  order.status = status;
}

export function registerPaymentRoutes(router: Router): void {
  router.get('/api/payment/packages', (req, _res, state) => {
    state.requireUser(req.headers.authorization);
    return { enabled: true, packages: PACKAGES };
  });

  router.get('/api/payment/first-bonus', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    // Changes when an order is paid, not when one is made, so a user with a pending order still
    // sees the offer.
    return ledger(state).paidUsers.has(userId)
      ? { isFirst: false, mode: 'none', value: 0 }
      : { isFirst: true, mode: 'percent', value: 20 };
  });

  router.post('/api/payment/recharge', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const body = (req.body ?? {}) as Json;
    // An unknown id, or an id of the wrong type, finds nothing and is refused below, together with
    // any channel other than "alipay".
    const pkg = PACKAGES.find((p) => p.id === body.packageId);
    if (!pkg || body.channel !== 'alipay') throw new HttpError(400, 'VALIDATION_FAILED', 'No such package');
    const book = ledger(state);
    const orderNo = `R${Date.now()}${book.nextOrder++}`;
    // The last package has no bonus field, and without the 0 its total would be NaN.
    const bonus = Number(pkg.bonusPoints ?? 0);
    // The answer gives the total while the order keeps the two parts: p1280 answers 1280 + 200 =
    // 1480.
    const points = Number(pkg.points) + bonus;
    // Stored before the special answers are looked at, so an order whose number was withheld from
    // the client still exists and shows up in the admin list.
    book.orders.set(orderNo, { userId, points: Number(pkg.points), bonus, status: 'pending' });
    if (book.orderAnswer === 'no-order-no') return { points, payUrl: payPageUrl(req, orderNo) };
    if (book.orderAnswer === 'hostile') return { orderNo, points, payUrl: 'javascript:alert(1)' };
    return { orderNo, points, payUrl: payPageUrl(req, orderNo) };
  });

  router.get('/api/payment/orders/:no', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const order = ledger(state).orders.get(req.params.no);
    // An order of another user looks the same as one that does not exist.
    if (!order || order.userId !== userId) throw new HttpError(404, 'NOT_FOUND', 'No such order');
    return { status: order.status };
  });

  router.post('/__admin/orders/:no', (req, _res, state) => {
    // An empty body means "paid", the usual case.
    const status = textOf(((req.body ?? {}) as Json).status, 'paid');
    settleOrder(state, req.params.no, status);
    return { status };
  });

  // The payment app's side: it pays the order named in the link the client handed it. Browser tests play
  // that app, which no tap inside the client can reach.
  router.post('/sandbox/alipay/pay', (req, _res, state) => {
    // A body without an order number looks up an empty one, which no order has, and ends in the
    // 404.
    const orderNo = textOf(((req.body ?? {}) as Json).order, '');
    settleOrder(state, orderNo, 'paid');
    return { status: 'paid' };
  });

  // Lists orders in the order they were made, each with its number beside the stored fields.
  router.get('/__admin/orders', (_req, _res, state) =>
    [...ledger(state).orders].map(([orderNo, o]) => ({ orderNo, ...o })),
  );

  router.post('/__admin/order-answer', (req, _res, state) => {
    // Leaving out the mode sets the normal answer again.
    ledger(state).orderAnswer = textOf(((req.body ?? {}) as Json).mode, 'ok');
    return {};
  });

  router.post('/__admin/points-log-refuse', (req, _res, state) => {
    const pages = ((req.body ?? {}) as Json).pages;
    // Replaces the whole set instead of adding to it, so a body without a pages list clears the
    // refusals. Numbers sent as text are converted, because the log route looks pages up by
    // number.
    ledger(state).refusedLogPages = new Set(Array.isArray(pages) ? pages.map(Number) : []);
    return {};
  });

  // The order is not looked up, so the page opens for any number in the path.
  router.get('/pay/:no', (req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(payPage(req.params.no));
    return undefined;
  });

  router.get('/pay/:no/step2', (req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><html><body><h3>Order ${req.params.no}: step 2</h3></body></html>`);
    return undefined;
  });

  router.get('/api/vip/info', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    // Undefined until the first purchase. It drives is_vip, the expiry, and whether usage appears
    // in the answer at all.
    const until = ledger(state).vipUntil.get(userId);
    return {
      is_vip: until !== undefined,
      enabled: true,
      total_points: balanceOf(state, userId),
      vip_expire_at: until ?? null,
      usage: until ? { episodes: 12, hours: 3 } : undefined,
      plans: [
        { months: 1, days: 3, points: 0, discount: 10, save_points: 0 },
        { months: 1, points: 300, discount: 10, save_points: 0 },
        { months: 3, points: 800, discount: 8.9, save_points: 100 },
        { months: 12, points: 2800, discount: 7.8, save_points: 800 },
      ],
    };
  });

  router.post('/api/vip/purchase', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const body = (req.body ?? {}) as Json;
    // A plan sold by days costs nothing; one sold by months is priced from this table. The prices
    // repeat those in the plans of /api/vip/info, so both have to change together. A month count
    // outside the table gives undefined and is refused.
    const price =
      typeof body.days === 'number'
        ? 0
        : ({ 1: 300, 3: 800, 12: 2800 } as Record<number, number>)[Number(body.months)];
    if (price === undefined) throw new HttpError(400, 'VALIDATION_FAILED', 'No such plan');
    // Checked here because the result of spendPoints is not looked at further down, where the VIP
    // time is granted regardless.
    if (balanceOf(state, userId) < price)
      throw new HttpError(402, 'INSUFFICIENT_POINTS', 'Not enough points');
    // A month counts as 30 days, so 3 months give 90 and 12 give 360.
    const days = typeof body.days === 'number' ? body.days : Number(body.months) * 30;
    // The app has no wording of its own for a VIP purchase; it is booked as a purchase naming the plan.
    spendPoints(state, userId, price, { reason: 'vip', target: { title: `VIP ${days} days` } });
    const book = ledger(state);
    // Adds to time still left instead of replacing it: with 10 days to go, one month ends 40 days
    // from now. An end already past counts from now. Without a stored end the parse gives NaN,
    // which becomes 0 so that Math.max can pick the current time.
    const from = Math.max(Date.now(), Date.parse(book.vipUntil.get(userId) ?? '') || 0);
    const until = new Date(from + days * 86_400_000).toISOString();
    book.vipUntil.set(userId, until);
    // Passes the same end time to the profile side, so both places agree on when VIP ends.
    setVip(state, userId, until);
    return { vip_expire_at: until };
  });

  router.get('/api/user/points/log', (req, res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    // Page 0 or a negative page is read as page 1, which keeps the slice start from going below
    // zero.
    const page = Math.max(1, Number(req.query.get('page') ?? 1));
    const size = Math.max(1, Number(req.query.get('size') ?? 20));
    // The refusal travels as HTTP 200 with an error code in the envelope, so a client has to look
    // at the code and not the status.
    if (ledger(state).refusedLogPages.has(page)) {
      sendJson(res, 200, { code: 5001, message: 'Ledger busy', data: null });
      return undefined;
    }
    const all = pointsLog(state, userId);
    // Example: 45 entries at size 20 give has_next on page 2, since 40 < 45, and end on page 3
    // with the last 5.
    return { items: all.slice((page - 1) * size, page * size), has_next: page * size < all.length };
  });

  router.post('/api/redemption/redeem', (req, _res, state) => {
    state.requireUser(req.headers.authorization);
    const code = textOf(((req.body ?? {}) as Json).code, '');
    const grant = CODES[code];
    // A code missing from the table gets the same error as the INVALID entry.
    if (!grant) throw new HttpError(400, 'REDEEM_CODE_INVALID', 'Invalid code');
    if (grant instanceof HttpError) throw grant;
    const book = ledger(state);
    // Checked before the code is marked, so the first request gets the grant and any later one,
    // from whichever user, gets the conflict.
    if (book.usedCodes.has(code)) throw new HttpError(409, 'REDEEM_CODE_USED', 'Code used');
    book.usedCodes.add(code);
    return grant;
  });
}
