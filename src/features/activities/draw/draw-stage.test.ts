/*
 * Checks the arithmetic behind the draw's animation without rendering anything: easing curves, the
 * shuffle plan, card poses over time, the result's moves, looks and effects, and the phase. Plans
 * come from a seeded generator or are written by hand, so the expected numbers can be exact. Times
 * are in milliseconds, and many cases sit right at a boundary, so a change to a duration in the
 * tested modules shows up here first.
 */
import { cardLook, cardPoseAt, cardSize, resultPose, winScale, type StageMoment } from './card-pose';
import { B1, bezierEase, inOutEase, overshootEase } from './draw-curves';
import { drawPhase } from './draw-phase';
import { planShuffle, SLOT_X, type ShufflePlan } from './shuffle-plan';
import { bannerLook, flashOpacity, shakeOffset } from './stage-effects';
import { sameOrNext, type LastValue } from './stage-frame';

/** A repeatable generator (mulberry32), so plans can be checked move by move. */
function seeded(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer; the shifts by 0 wrap each sum back into that
  // range.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a value from 0 up to but not including 1, the same range as
    // Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function fixedPlan(): ShufflePlan {
  // paths[i][k] is the slot of card i after k moves, nine entries for eight moves, and each column
  // holds every slot once. Card 0 ends its path in slot 1 but has final slot 2, so a pose that
  // took the wrong one would be caught. swaps stays empty because the poses below are expected to
  // follow from paths alone.
  return {
    startSlots: [1, 0, 2],
    finalSlots: [2, 1, 0],
    swaps: [],
    paths: [
      [1, 0, 0, 1, 1, 0, 0, 1, 1],
      [0, 1, 2, 2, 2, 2, 2, 2, 2],
      [2, 2, 1, 0, 0, 1, 1, 0, 0],
    ],
    deckOffsets: [-7, 0, 7],
    tilts: [0.1, -0.05, 0.02],
    dealDelays: [0, 90, 180],
  };
}

describe('curves', () => {
  test('overshoot peaks near 1.132 at 5/9 and settles at 1', () => {
    expect(overshootEase(0)).toBeCloseTo(0, 9);
    expect(overshootEase(5 / 9)).toBeCloseTo(1.1317, 3);
    // Exactly 1, not merely close, and held for input past the end, so a card that has landed does
    // not drift.
    expect(overshootEase(1)).toBe(1);
    expect(overshootEase(2)).toBe(1);
  });

  test('the Bézier curve is the exact inverse at its ends and overshoots where its control points do', () => {
    expect(bezierEase(B1, 0)).toBe(0);
    expect(bezierEase(B1, 1)).toBe(1);
    // Samples the curve at 101 points, 0.01 apart, since its highest point is not known in closed
    // form here.
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => bezierEase(B1, i / 100)));
    expect(peak).toBeGreaterThan(1);
    expect(inOutEase(0.5)).toBeCloseTo(0.5, 9);
  });
});

describe('planShuffle', () => {
  test.each([1, 2, 3, 4, 5])(
    'seed %i: the swaps alternate pairs, paths follow them, final slots are a permutation',
    (seed) => {
      const plan = planShuffle(seeded(seed), 3);
      expect([...plan.startSlots].sort()).toEqual([0, 1, 2]);
      expect([...plan.finalSlots].sort()).toEqual([0, 1, 2]);
      plan.swaps.forEach((pair, k) => {
        // Repeating a pair at once would only undo the move before it.
        if (k > 0) expect(pair).not.toEqual(plan.swaps[k - 1]);
      });
      for (let k = 0; k < 8; k++) {
        const [a, b] = plan.swaps[k];
        const before = plan.paths.map((p) => p[k]);
        const after = plan.paths.map((p) => p[k + 1]);
        // Replays one swap: a card in slot a goes to b, one in b goes to a, and the third stays.
        // With the pair 0, 1, cards in slots 1, 0, 2 must next be in 0, 1, 2.
        before.forEach((slot, i) => expect(after[i]).toBe(slot === a ? b : slot === b ? a : slot));
        expect([...after].sort()).toEqual([0, 1, 2]);
      }
      expect(plan.deckOffsets).toEqual([-7, 0, 7]);
      // Tilts are radians, so 0.17 allows a little under 10 degrees to either side.
      plan.tilts.forEach((tilt) => expect(Math.abs(tilt)).toBeLessThanOrEqual(0.17));
      expect(plan.dealDelays).toEqual([0, 90, 180]);
    },
  );

  test('both coin faces occur, and the final slots do not follow from the swaps', () => {
    const firsts = new Set<string>();
    let independent = false;
    for (let seed = 1; seed < 60; seed++) {
      const plan = planShuffle(seeded(seed), 3);
      firsts.add(plan.swaps[0].join());
      // One plan in which a card's last path slot differs from its final slot is enough: following
      // the moves by eye then doesn't tell where a card is dealt.
      if (plan.paths.some((p, i) => p[8] !== plan.finalSlots[i])) independent = true;
    }
    expect(firsts).toEqual(new Set(['0,1', '1,2']));
    expect(independent).toBe(true);
  });

  test.each([2, 1])('%i cards stand in order without tilt or deck offset', (n) => {
    const plan = planShuffle(seeded(9), n);
    expect(plan.startSlots).toEqual(plan.finalSlots);
    // Each path holds a single slot, the card's own index, so with fewer than three cards nothing
    // changes places.
    plan.paths.forEach((p, i) => expect(new Set(p)).toEqual(new Set([i])));
    for (let t = 0; t <= 3800; t += 10) {
      for (let i = 0; i < n; i++) {
        const pose = cardPoseAt(plan, i, t);
        // A tilt is allowed only during the deal, before 1950; from then on the rotation must be
        // exactly 0.
        expect(pose.rotation === 0 || t < 1950).toBe(true);
        if (t >= 3760) expect(pose.x).toBe(SLOT_X[i]);
      }
    }
    // Even a single card rests in the left slot, not in the middle.
    expect(cardPoseAt(plan, 0, 3760).x).toBe(-118);
  });
});

describe('cardPoseAt', () => {
  const plan = fixedPlan();
  // Only the fields named in a row are compared. Card 0 shows the whole route: it starts in slot 1
  // at x 0, gathers into the deck at 3550 with its own offset of -7 and tilt of 0.1, and is dealt
  // to final slot 2 at x 118 by 3760.
  test.each([
    // t, card, pose fields expected
    [0, 0, { x: 0, y: -400, opacity: 0, flip: 0, scale: 0.92 }],
    [559, 0, { x: 0, flip: 0 }],
    [560, 0, { x: 0, y: 0, rotation: 0, opacity: 1, scale: 1 }],
    [1950, 0, { x: 0, y: 0, rotation: 0, opacity: 1, flip: 0, scale: 1 }],
    [2250, 0, { flip: 180 }],
    [2449, 2, { flip: 180 }],
    [2450, 0, { x: 0, y: 0, flip: 180 }],
    [3379, 1, { flip: 180 }],
    [3380, 0, { y: 0, rotation: 0.1, scale: 1 }],
    [3549, 0, { flip: 180 }],
    [3550, 0, { x: 0, y: -7, rotation: 0.1, scale: 1 }],
    [3760, 0, { x: 118, y: 0, rotation: 0, opacity: 1, flip: 180, scale: 1 }],
    [3760, 2, { x: -118, y: 0 }],
  ] as const)('t %i card %i', (t, i, expected) => {
    const pose = cardPoseAt(plan, i, t);
    for (const [key, value] of Object.entries(expected)) {
      expect(pose[key as keyof typeof pose]).toBeCloseTo(value, 2);
    }
  });

  test('a card moving right rises and turns clockwise mid-move; one moving left sinks', () => {
    // Segment 0 (2450–2600): card 0 moves 1 → 0 (left), card 1 moves 0 → 1 (right), card 2 stays.
    const mid = 2450 + 75;
    // Screen y grows downwards, so -26 is up. Opposite signs keep two crossing cards apart as they
    // pass.
    expect(cardPoseAt(plan, 1, mid).y).toBeCloseTo(-26, 5);
    expect(cardPoseAt(plan, 1, mid).rotation).toBeCloseTo(0.1, 5);
    expect(cardPoseAt(plan, 0, mid).y).toBeCloseTo(26, 5);
    expect(cardPoseAt(plan, 2, mid)).toMatchObject({ x: 118, y: 0, rotation: 0 });
  });

  test('card i starts turning 50 ms after card i - 1', () => {
    // Card 0 starts at 1950, so card 1 is due at 2000 and card 2 at 2050; each is checked just
    // before its own start.
    expect(cardPoseAt(plan, 1, 1999).flip).toBe(0);
    expect(cardPoseAt(plan, 1, 2010).flip).toBeGreaterThan(0);
    expect(cardPoseAt(plan, 2, 2049).flip).toBe(0);
  });
});

describe('the result', () => {
  const base = { x: -118, y: 0, rotation: 0, opacity: 1, flip: 180, scale: 1 };
  test.each([
    ['SSR', 0.8],
    ['SR', 0.6],
    ['R', 0.5],
    ['N', 0.5],
  ] as const)('a %s win grows to %f of the stage width', (rarity, k) => {
    const { width } = cardSize(390);
    // The scale is relative to the resting card. On a 390 stage the card is about 99.3 wide and an
    // SSR win should reach 312, so the scale is about 3.14.
    const s = winScale(390, width, rarity);
    expect(s * width).toBeCloseTo(390 * k, 6);
    const end = resultPose(base, 'won', 2200, s);
    expect(end).toMatchObject({ flip: 0 });
    expect(end.x).toBeCloseTo(0, 6);
    // DrawStage centres its burst at the same 18 above the middle, so the two have to change
    // together.
    expect(end.y).toBeCloseTo(-18, 6);
  });

  test('a win without a note does not grow; the others fade and turn to blanks late', () => {
    expect(winScale(390, 98, null)).toBe(1);
    const other = resultPose(base, 'other', 280, 1);
    expect(other.flip).toBe(180);
    const settled = resultPose(base, 'other', 600, 1);
    expect(settled.flip).toBeCloseTo(0, 6);
    expect(settled.opacity).toBeCloseTo(0.55, 6);
    expect(settled.scale).toBeCloseTo(0.88, 6);
    // A lost pick turns over where it stands, without moving to the centre or growing.
    expect(resultPose(base, 'lost', 2200, 1)).toMatchObject({ x: -118, scale: 1, flip: 0 });
  });

  test('card size follows the stage and caps at 104 px', () => {
    expect(cardSize(1000).width).toBe(104);
    // 92 of the stage's width is kept free and the rest is split in three: 390 gives about 99.3,
    // while 1000 would give about 302.7 and is cut to 104.
    expect(cardSize(390).width).toBeCloseTo((390 - 92) / 3, 9);
    expect(cardSize(390).height).toBeCloseTo((((390 - 92) / 3) * 185) / 104, 9);
  });
});

describe('card looks and effects', () => {
  // The state before any pick: -1 in d means no result yet and -1 in picked means no card. Each
  // test overrides only what it needs.
  const moment: StageMoment = {
    t: 1000,
    d: -1,
    pulse: 0,
    sheen: 0,
    best: 1,
    picked: -1,
    picking: false,
    won: false,
  };
  test('the best card glows during the highlight while the others dim; none without a card', () => {
    expect(cardLook(1, moment).glow).toBeCloseTo(180 / 450, 6);
    // DrawStage multiplies this into the card's opacity, so 1 leaves a card at full strength.
    expect(cardLook(0, moment).dim).toBe(0.78);
    expect(cardLook(0, { ...moment, best: -1 }).dim).toBe(1);
    expect(cardLook(0, { ...moment, t: 2410 }).dim).toBe(1);
  });

  test('a won pick pulses, others turn blank', () => {
    const won = { ...moment, t: 3760, d: 600, picked: 0, won: true, pulse: 1, sheen: 0.4 };
    expect(cardLook(0, won)).toMatchObject({ glow: 1, pulse: 1, sheen: 0.4, blank: false, backGlow: 0.7 });
    expect(cardLook(2, won).blank).toBe(true);
  });

  test('the banner rests at about 0.49 when the result timeline ends; shake and flash end on time', () => {
    // 1 - 230 / 450 is about 0.49: the banner is still fading when the timeline stops, and it
    // stays at that strength.
    expect(bannerLook(2200 - 470).opacity).toBeCloseTo(1 - 230 / 450, 6);
    expect(bannerLook(0)).toMatchObject({ scale: 2.4, blur: 5, opacity: 0 });
    expect(bannerLook(500).blur).toBe(0);
    expect(shakeOffset(0, 'R')).toEqual({ dx: 0, dy: 3 });
    expect(shakeOffset(450, 'R')).toEqual({ dx: 0, dy: 0 });
    expect(shakeOffset(451, 'R')).toEqual({ dx: 0, dy: 0 });
    // An R shake is over at 450, but an SSR one must still be moving then and comes to rest by
    // 700.
    expect(Math.abs(shakeOffset(450, 'SSR').dx) + Math.abs(shakeOffset(450, 'SSR').dy)).toBeGreaterThan(0);
    expect(shakeOffset(700, 'SSR').dx).toBeCloseTo(0, 9);
    expect(flashOpacity(0)).toBeCloseTo(0.92, 9);
    expect(flashOpacity(421)).toBe(0);
  });
});

describe('drawPhase', () => {
  const idle = { hasResult: false, won: false, picking: false, errorText: null, t: 0 };
  // The rows also fix the precedence: a result outranks both an error and the clock, and an error
  // outranks the time. A loss that carries an error text is therefore 'lost', not 'failed'.
  test.each([
    [{ ...idle, t: 1949 }, 'watching'],
    [{ ...idle, t: 1950 }, 'shuffling'],
    [{ ...idle, t: 3760 }, 'selecting'],
    [{ ...idle, t: 3760, picking: true }, 'picking'],
    [{ ...idle, t: 3760, errorText: 'x' }, 'failed'],
    [{ ...idle, hasResult: true, won: true }, 'won'],
    [{ ...idle, hasResult: true, errorText: 'x' }, 'lost'],
  ] as const)('%o is %s', (inputs, phase) => {
    expect(drawPhase(inputs)).toBe(phase);
  });
});

describe('sameOrNext', () => {
  const pose = { x: 1, y: 2, rotation: 0, opacity: 1, flip: 180, scale: 1 };
  test.each([
    ['the same fields', { ...pose }, true],
    ['one field moved', { ...pose, x: 1.5 }, false],
    ['a flag that flips', { ...pose, flip: 0 }, false],
  ])('%s: the kept object comes back only when nothing changed', (_, next, kept) => {
    const last: LastValue<typeof pose> = { last: pose };
    const got = sameOrNext(last, next);
    // Compares identity, not content: a copy with equal fields must be dropped in favour of the
    // object already held, which StageCard relies on to return the same pose for a card at rest.
    expect(got === pose).toBe(kept);
    expect(got).toEqual(next);
    // The holder is updated in place, so the next call compares with what was just returned.
    expect(last.last).toBe(got);
  });

  test('the first value is kept as it comes', () => {
    const last: LastValue<typeof pose> = { last: null };
    expect(sameOrNext(last, pose)).toBe(pose);
    expect(sameOrNext(last, { ...pose })).toBe(pose);
  });
});
