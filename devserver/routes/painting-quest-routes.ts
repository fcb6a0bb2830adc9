/*
 * Runs the draw game from one in-memory bucket. A draw first passes the panel's checks and pays
 * with a chance or with points, then startSession stores the cards it deals, and the pick route
 * turns one card into a note that the sets page later shows. Each session belongs to one user and
 * can be resolved once. The forced session kind and pick answer are shared by all users and used
 * up by the next request that reaches them, while the failing second page stays on until it is
 * switched off.
 */
import { randomBytes } from 'node:crypto';

import { HttpError, sendJson } from '../envelope';
import type { Router } from '../router';
import type { DevState } from '../state';
import { catalogueSeries } from '../catalogue';
import { originOf } from './app-routes';
import { spendPoints } from './wallet-routes';

// The painting quest: a draw panel per series and user, draw sessions whose cards are picked by token, the
// collected notes in sets, and the daily login. POST /__admin/painting sets a series' panel for a user, the
// kind of the next session ("three", "two", "none", "mock", "no-token"), the next pick's answer ("win",
// "lose", "no-note", "won-text", "refuse", "fail") and whether the notes' second page fails.

type Json = Record<string, unknown>;

/**
 * Also the user whose panel the admin route changes when its body names none.
 */
const DEMO_USER = 1001;
/** The series of the demo user's two seeded notes; the sets page names only catalogue series. */
const SEEDED_SERIES = '101';
/**
 * Series added to the first sets page with empty slots, unless the user has drawn notes on them
 * already.
 */
const EMPTY_SET_SERIES = ['1', '2', '106'];
const LAST_PAGE_SERIES = '107';
/**
 * The panel lists this set for any available series, and every note made here carries its id and
 * titles.
 */
const SETS = [{ id: 's1', title: '初見之章', title_en: 'First Meeting', total: 10 }];

interface Panel {
  available: boolean;
  /**
   * Draws leave the score and tier fields as they are; the admin route is what changes them.
   */
  score: number;
  target: number;
  tier_size: number;
  /**
   * Only reported. The free draw checks and lowers "remaining" instead.
   */
  chances_today: number;
  /**
   * Null leaves the field out of the answer altogether.
   */
  next_tier_score: number | null;
  remaining: number;
  pool_empty: boolean;
  paid_enabled: boolean;
  /**
   * Points draws left today. Null means no limit: it is neither checked nor lowered, and the
   * answer omits it.
   */
  remaining_today: number | null;
  cost: number;
}

interface Session {
  userId: number;
  seriesId: string;
  /**
   * The same cards the client was sent, so a picked token can be found again.
   */
  candidates: Json[];
  mock: boolean;
  picked: boolean;
}

interface QuestBucket {
  /**
   * Keyed "userId:seriesId", for example "1001:101".
   */
  panels: Map<string, Panel>;
  sessions: Map<string, Session>;
  notes: Map<number, Json[]>;
  nextSession: string | null;
  nextPick: string | null;
  page2Fails: boolean;
  /**
   * One entry per call, so a user who logs in twice is in it twice.
   */
  dailyLogins: number[];
  /**
   * Raised by one for each session and built into its card tokens and into note ids.
   */
  serial: number;
}

function questBucket(state: DevState): QuestBucket {
  return state.bucket('painting-quest', () => ({
    panels: new Map(),
    sessions: new Map(),
    notes: new Map(),
    nextSession: null,
    nextPick: null,
    page2Fails: false,
    dailyLogins: [],
    serial: 0,
  }));
}

function defaultPanel(): Panel {
  // 99 of 198 with the next tier at 132: half the bar, 17 % to go; points draws at 30 each.
  return {
    available: true,
    score: 99,
    target: 198,
    tier_size: 33,
    chances_today: 3,
    next_tier_score: 132,
    remaining: 0,
    pool_empty: false,
    paid_enabled: true,
    remaining_today: 2,
    cost: 30,
  };
}

/**
 * Stores the default panel at first use, so that a caller's change to the returned object lasts.
 * Each key gets its own object from defaultPanel, and lowering one user's chances leaves the
 * others alone.
 */
function panelOf(state: DevState, userId: number, seriesId: string): Panel {
  const { panels } = questBucket(state);
  const key = `${userId}:${seriesId}`;
  let panel = panels.get(key);
  if (!panel) {
    panel = defaultPanel();
    panels.set(key, panel);
  }
  return panel;
}

/**
 * Splits the flat panel into the nested answer. An unavailable panel still reports progress and
 * chances, but lists no sets.
 */
function panelAnswer(panel: Panel): Json {
  const paid: Json = { enabled: panel.paid_enabled, cost: panel.cost };
  if (panel.remaining_today !== null) paid.remaining_today = panel.remaining_today;
  const progress: Json = {
    score: panel.score,
    target: panel.target,
    tier_size: panel.tier_size,
    chances_today: panel.chances_today,
  };
  if (panel.next_tier_score !== null) progress.next_tier_score = panel.next_tier_score;
  return {
    available: panel.available,
    sets: panel.available ? SETS : [],
    progress,
    chances: { remaining: panel.remaining },
    pool_empty: panel.pool_empty,
    paid_draw: paid,
  };
}

/** The series a notes set belongs to, as the sets page shows it. */
function videoOf(seriesId: string, origin: string): Json {
  // An id the catalogue lacks does not fail here: it keeps its id, with an empty title and a null
  // cover. Ids are compared as text because callers hold them as text.
  const series = catalogueSeries().find((s) => String(s.id) === seriesId);
  const cover = typeof series?.cover === 'string' && series.cover !== '' ? series.cover : null;
  return {
    id: series?.id ?? seriesId,
    title: series?.title ?? '',
    cover: cover === null ? null : cover.replaceAll('{origin}', origin),
  };
}

/**
 * Guards the panel and draw routes before panelOf, which would otherwise create a panel for any id
 * it is given.
 */
function requireSeries(seriesId: string): void {
  if (!catalogueSeries().some((s) => String(s.id) === seriesId))
    throw new HttpError(404, 'NOT_FOUND', 'No such series');
}

function noteImage(origin: string, slot: number, hue: number): string {
  return `${origin}/banners/note-${slot}.png?w=400&h=600&hue=${hue}`;
}

/**
 * The hue follows from the slot, so a slot keeps its colour between the card and the note: slot 2
 * gives 40 + 2 × 30 = 100. The time obtained starts as null; the pick route fills it in, and the
 * seeded notes keep null.
 */
function makeNote(origin: string, seriesId: string, slot: number, rarity: string, id: string): Json {
  return {
    id,
    video_id: seriesId,
    image_url: noteImage(origin, slot, 40 + slot * 30),
    thumb_url: noteImage(origin, slot, 40 + slot * 30),
    audio_url: `${origin}/audio/note_voice.wav`,
    rarity,
    slot_no: slot,
    set_id: SETS[0].id,
    set_name: SETS[0].title,
    set_name_en: SETS[0].title_en,
    obtained_at: null,
  };
}

/**
 * Only "none", "two" and "no-token" change the cards. Any other kind, "mock" included, deals two
 * cards and a blank.
 */
function makeCandidates(kind: string, origin: string, seriesId: string, serial: number): Json[] {
  // In session 4 the tokens are tk-4-0, tk-4-1 and tk-4-2. For "no-token" the first card's token
  // is undefined, which JSON leaves out, while the other two keep theirs.
  const token = (i: number) => (kind === 'no-token' && i === 0 ? undefined : `tk-${serial}-${i}`);
  const card = (i: number, rarity: string, slot: number) => ({
    kind: 'card',
    token: token(i),
    rarity,
    note: { rarity, slot_no: slot, thumb_url: noteImage(origin, slot, 40 + slot * 30), image_url: '' },
  });
  if (kind === 'none') return [];
  if (kind === 'two') return [card(0, 'SR', 2), { kind: 'blank', token: token(1) }];
  return [card(0, 'SSR', 1), card(1, 'R', 3), { kind: 'blank', token: token(2), rarity: '' }];
}

/** A text or number field as text, "" otherwise. */
function textField(value: unknown): string {
  // Makes 101 and "101" the same key, so a client may send an id in either form.
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * Lets fields be read from a missing or plain-text body without throwing; they come out undefined.
 */
function bodyOf(body: unknown): Json {
  return typeof body === 'object' && body !== null ? (body as Json) : {};
}

/**
 * Does no checks of its own: the caller must already have taken the chance or the points.
 */
function startSession(state: DevState, userId: number, seriesId: string, origin: string): Json {
  const bucket = questBucket(state);
  const kind = bucket.nextSession ?? 'three';
  // Cleared at once, so a forced kind shapes one session and the next is "three" again.
  bucket.nextSession = null;
  const id = `ds-${randomBytes(6).toString('hex')}`;
  const serial = ++bucket.serial;
  const candidates = makeCandidates(kind, origin, seriesId, serial);
  bucket.sessions.set(id, { userId, seriesId, candidates, mock: kind === 'mock', picked: false });
  // The chance count is read after the caller lowered it, so it already reflects this draw.
  return {
    session_id: id,
    candidates,
    card_back_url: '',
    remaining_chances: panelOf(state, userId, seriesId).remaining,
    mock: kind === 'mock',
  };
}

export function registerPaintingQuestRoutes(router: Router): void {
  router.get('/api/painting-quest/panel', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const seriesId = req.query.get('video_id') ?? '';
    requireSeries(seriesId);
    return panelAnswer(panelOf(state, userId, seriesId));
  });

  router.post('/api/painting-quest/draw/start', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    // The draw routes read videoId from the body, while the panel route reads video_id from the
    // query.
    const seriesId = textField(bodyOf(req.body).videoId);
    requireSeries(seriesId);
    const panel = panelOf(state, userId, seriesId);
    if (panel.pool_empty) throw new HttpError(400, 'DRAW_POOL_EMPTY', 'Nothing left to draw');
    // The default panel has 0 free chances, so this route refuses until the admin route raises
    // "remaining".
    if (panel.remaining < 1) throw new HttpError(400, 'DRAW_NO_CHANCE', 'No free draw left');
    panel.remaining -= 1;
    return startSession(state, userId, seriesId, originOf(req.hostPort));
  });

  router.post('/api/painting-quest/draw/points', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const seriesId = textField(bodyOf(req.body).videoId);
    requireSeries(seriesId);
    const panel = panelOf(state, userId, seriesId);
    if (panel.pool_empty) throw new HttpError(400, 'DRAW_POOL_EMPTY', 'Nothing left to draw');
    if (!panel.paid_enabled) throw new HttpError(400, 'DRAW_POINTS_DISABLED', 'Points draws are off');
    // The default panel allows two points draws at 30 each: 60 points in all, and the third
    // request stops here.
    if (panel.remaining_today !== null && panel.remaining_today < 1) {
      throw new HttpError(400, 'DRAW_POINTS_LIMIT', 'No points draws left today');
    }
    // Comes last among the checks because it takes the points. Moved up, a request refused for
    // another reason would still have paid.
    if (!spendPoints(state, userId, panel.cost)) {
      throw new HttpError(402, 'INSUFFICIENT_POINTS', 'Not enough points');
    }
    if (panel.remaining_today !== null) panel.remaining_today -= 1;
    return startSession(state, userId, seriesId, originOf(req.hostPort));
  });

  router.post('/api/painting-quest/draw/pick', (req, res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const bucket = questBucket(state);
    const body = bodyOf(req.body);
    const session = bucket.sessions.get(textField(body.sessionId));
    // Another user's session gets the same answer as an unknown one.
    if (!session || session.userId !== userId) throw new HttpError(404, 'NOT_FOUND', 'No such draw');
    const forced = bucket.nextPick;
    // Cleared before it is acted on, so a retry after a forced failure is a normal pick. An
    // unknown session fails earlier and leaves the forced answer waiting.
    bucket.nextPick = null;
    // Both this failure and the refusal below leave the session unpicked, so the same card can be
    // tried again.
    if (forced === 'fail') throw new HttpError(500, 'SERVER_ERROR', 'Pick failed');
    if (forced === 'refuse') {
      sendJson(res, 200, { code: 4001, message: 'Refused', data: null });
      return undefined;
    }
    if (session.picked) throw new HttpError(409, 'CONFLICT', 'Already picked');
    // The undefined test matters for a "no-token" session: without it, a request that sends no
    // token would match the card that has none.
    const candidate = session.candidates.find((c) => c.token !== undefined && c.token === body.token);
    if (!candidate) throw new HttpError(400, 'VALIDATION_FAILED', 'Unknown card');
    // Set after the card is found, so an unknown token does not use up the session.
    session.picked = true;
    // Read but not lowered, since the chance was taken when the session started.
    const remaining = panelOf(state, userId, session.seriesId).remaining;
    const isCard = candidate.kind === 'card';
    // Without a forced answer a card wins and a blank loses. "win" makes even a blank win, and
    // "lose" makes a card lose.
    const won = forced === 'win' || forced === 'no-note' || (forced !== 'lose' && isCard);
    if (!won)
      return { won: forced === 'won-text' ? 'true' : false, note: null, remaining_chances: remaining };
    // Answers a win without a note and stores nothing, so the sets page does not change.
    if (forced === 'no-note') return { won: true, remaining_chances: remaining };
    // A blank made to win has no note to copy from, so it falls back to slot 1 and rarity "R".
    const cardNote = bodyOf(candidate.note);
    const slot = typeof cardNote.slot_no === 'number' ? cardNote.slot_no : 1;
    const note = {
      ...makeNote(
        originOf(req.hostPort),
        session.seriesId,
        slot,
        textField(cardNote.rarity) || 'R',
        `n-${bucket.serial}`,
      ),
      obtained_at: new Date().toISOString(),
    };
    const owned = bucket.notes.get(userId) ?? [];
    owned.push(note);
    // Needed for a user's first note, when the array was just created and is not yet in the map.
    bucket.notes.set(userId, owned);
    return { won: true, note, remaining_chances: remaining };
  });

  router.post('/api/painting-quest/daily-login', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    questBucket(state).dailyLogins.push(userId);
    return { granted: 1 };
  });

  router.get('/api/user/painting-notes/sets', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const bucket = questBucket(state);
    // A missing page counts as 1. Any number other than 1 gets the last page, but the forced
    // failure applies to 2 alone.
    const page = Number(req.query.get('page') ?? '1');
    if (page === 2 && bucket.page2Fails) throw new HttpError(500, 'SERVER_ERROR', 'Page failed');
    const origin = originOf(req.hostPort);
    const owned = bucket.notes.get(userId) ?? [];
    // Page 1: the demo series with the user's own notes and three more, taller than a phone screen; page 2:
    // one more series, the last page.
    if (page === 1) {
      // Slots count from 1, so index 0 looks for slot 1. A note the user drew comes before the
      // seeded one on the same slot, and other users have no seeded notes.
      const noteOf = (i: number) =>
        owned.find((n) => n.video_id === SEEDED_SERIES && n.slot_no === i + 1) ??
        (userId === DEMO_USER && i < 2
          ? makeNote(origin, SEEDED_SERIES, i + 1, i === 0 ? 'SSR' : 'SR', `seed-${i}`)
          : null);
      const slots = Array.from({ length: 10 }, (_, i) => {
        const note = noteOf(i);
        return note ? { note, owned: true } : { note: null, owned: false };
      });
      // Series the user drew notes on besides the seeded one, then three the user has none of yet.
      const drawn = [...new Set(owned.map((n) => String(n.video_id)))].filter((id) => id !== SEEDED_SERIES);
      // Example: a user with notes on series 2 gets 2, 1, 106, so no series appears twice. The
      // chance count is just the position: 0, 1, 2.
      const others = [...drawn, ...EMPTY_SET_SERIES.filter((id) => !drawn.includes(id))].map((id, k) => {
        const mine = owned.filter((n) => String(n.video_id) === id);
        return {
          video: videoOf(id, origin),
          sets: [
            {
              title: `${String(videoOf(id, origin).title)}・上`,
              title_en: '',
              owned: mine.length,
              total: 10,
              card_back_url: '',
              slots: Array.from({ length: 10 }, (_, i) => {
                // If several notes share a slot, the one drawn first is shown.
                const note = mine.find((n) => n.slot_no === i + 1);
                return note ? { note, owned: true } : { note: null, owned: false };
              }),
            },
          ],
          remaining_chances: k,
        };
      });
      return {
        items: [
          {
            video: videoOf(SEEDED_SERIES, origin),
            sets: [
              {
                title: SETS[0].title,
                title_en: SETS[0].title_en,
                owned: slots.filter((s) => s.owned).length,
                total: 10,
                card_back_url: '',
                slots,
              },
            ],
            remaining_chances: 2,
          },
          ...others,
        ],
        has_next: true,
      };
    }
    // Fixed data, the same for every user. Its set has no total and its slots carry no note,
    // unlike those of page 1.
    return {
      items: [
        {
          video: videoOf(LAST_PAGE_SERIES, origin),
          sets: [
            {
              title: '港口篇',
              title_en: '',
              owned: 3,
              slots: [{ owned: true }, { owned: false }, { owned: false }, { owned: false }],
            },
          ],
          remaining_chances: 0,
        },
      ],
      has_next: false,
    };
  });

  router.post('/__admin/painting', (req, _res, state) => {
    const body = bodyOf(req.body);
    const bucket = questBucket(state);
    if (typeof body.seriesId === 'string' || typeof body.seriesId === 'number') {
      // Creates the panel if the user has none yet, then lays the given fields over it, so a
      // partial panel such as {remaining: 3} keeps the other values.
      const panel = panelOf(state, Number(body.userId ?? DEMO_USER), String(body.seriesId));
      Object.assign(panel, bodyOf(body.panel));
    }
    if (typeof body.session === 'string') bucket.nextSession = body.session;
    if (typeof body.pick === 'string') bucket.nextPick = body.pick;
    if (typeof body.page2Fails === 'boolean') bucket.page2Fails = body.page2Fails;
    // With an empty body this just reads how many daily logins were recorded.
    return { dailyLogins: bucket.dailyLogins.length };
  });
}
