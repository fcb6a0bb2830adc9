/*
 * Mounts the draw stage on a session answered locally and reads back, by test id, label and text,
 * which parts are on screen after each frame. Fake timers drive both the stage's frames and the
 * controller's clock, so a test advances time in small steps and compares a list of snapshots with
 * the expected sequence. A test mounts the parts first, lets the shuffle pass, then picks a card
 * and steps through the result. The expected counts follow from three candidates, one of them a
 * blank.
 */
import { act, render, type RenderResult } from '@testing-library/react-native';

import { translate } from '@/core/i18n/i18n';

import { readDrawSession } from '../painting/painting-quest-formats';
import { SHUFFLE_MS, TURN_START } from './card-pose';
import { DrawSheetController } from './draw-sheet-controller';
import { DrawStage } from './draw-stage';

/**
 * Two note cards and one blank: the blank has no glow, so a fully mounted stage counts three cards
 * but only two glows.
 */
const CARDS = [
  { kind: 'card', token: 'a', note: { rarity: 'SSR' } },
  { kind: 'card', token: 'b', note: { rarity: 'R' } },
  { kind: 'blank', token: 'c' },
];

/** A demonstration session: its pick is answered after 420 ms without a request. */
function stage() {
  // The draw calls reject, so a test that reached the API by mistake would not get a usable
  // answer.
  const controller = new DrawSheetController({
    api: {
      pickDrawCard: () => Promise.reject(new Error('a demonstration session sends nothing')),
      startFreeDraw: () => Promise.reject(new Error('a demonstration session sends nothing')),
      startPointsDraw: () => Promise.reject(new Error('a demonstration session sends nothing')),
    },
    session: readDrawSession({ session_id: 's1', candidates: CARDS, mock: true }),
    videoId: '101',
    paidAvailable: false,
    cost: 0,
    clock: {
      // The globals are looked up at each call, so the controller runs on the fake clock and
      // advancing it also moves the pick's 420 ms.
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h),
    },
    random: () => 0.3,
    haptic: () => undefined,
    playSound: () => undefined,
    confirmPointsDraw: async () => true,
    precacheNoteImage: async () => undefined,
    refreshPointsBalance: () => undefined,
    failureText: () => 'failed',
    t: translate,
    close: () => undefined,
    isShown: () => true,
  });
  const screen = render(
    <DrawStage controller={controller} width={390} height={600} gold="#E6C07B" caption="" />,
  );
  return { controller, screen };
}

/** What of the stage is mounted: its cards, their faces' glow (a note card's only), their backs, the banner. */
function mounted(screen: RenderResult) {
  // An empty `part` matches the card itself; "-glow" and "-back" match its later parts.
  const count = (part: string) =>
    CARDS.filter((_, i) => screen.queryByTestId(`draw-card-${i}${part}`)).length;
  return {
    cards: count(''),
    glows: count('-glow'),
    backs: count('-back'),
    banner: screen.queryByTestId('draw-banner') !== null,
  };
}

/**
 * Frames until nothing is left to mount: three each for the faces, glows and backs, then one for
 * the banner, 3 * 3 + 1 = 10.
 */
const ALL_MOUNTED = 10;

/** Picks card `i` inside act, as the pick sets the stage's state at once. */
function pick(controller: DrawSheetController, i: number): Promise<void> {
  // The promise is handed back without being awaited, since it settles only after the caller
  // advances the fake clock; awaiting it here would hang the test.
  let picked!: Promise<void>;
  act(() => {
    picked = controller.runCardPick(i);
  });
  return picked;
}

/** One frame: the stage's next frame callback runs (a timer of 0 ms under the test renderer). */
const frame = () => act(() => jest.advanceTimersByTime(1));

/** The banner's text (its drawn spans' content): the won rarity, empty before a win. */
function bannerText(screen: RenderResult): string {
  const spans = screen.getByTestId('draw-banner').findAll((n) => String(n.type) === 'RNSVGTSpan');
  return spans.map((n) => String(n.props.content ?? '')).join('');
}

/** Cards a reader still offers to pick: until the result's faces show. */
const selectable = (screen: RenderResult) =>
  screen.queryAllByLabelText(translate('draw_sheet_caption_select')).length;

const blankFaces = (screen: RenderResult) => screen.queryAllByText(translate('draw_sheet_blank_face')).length;

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

describe('the draw stage', () => {
  test('mounts a part a frame: its own parts, each card with its face, each glow, each back, the banner', () => {
    const { screen } = stage();
    const seen = [mounted(screen)];
    expect(screen.getByTestId('draw-stage-tap')).toBeTruthy();
    // One frame more than needed, so the last two snapshots show that the mounted set stays put.
    for (let f = 0; f < ALL_MOUNTED + 1; f++) {
      frame();
      seen.push(mounted(screen));
    }
    const all = { cards: 3, glows: 2, backs: 3, banner: true };
    expect(seen).toEqual([
      { cards: 0, glows: 0, backs: 0, banner: false },
      { cards: 1, glows: 0, backs: 0, banner: false },
      { cards: 2, glows: 0, backs: 0, banner: false },
      { cards: 3, glows: 0, backs: 0, banner: false },
      { cards: 3, glows: 1, backs: 0, banner: false },
      { cards: 3, glows: 2, backs: 0, banner: false },
      // The blank has no glow: its frame mounts nothing.
      { cards: 3, glows: 2, backs: 0, banner: false },
      { cards: 3, glows: 2, backs: 1, banner: false },
      { cards: 3, glows: 2, backs: 2, banner: false },
      { cards: 3, glows: 2, backs: 3, banner: false },
      all,
      all,
    ]);
  });

  test('frames slower than the shuffle: at the turn every part is mounted at once', () => {
    const { screen } = stage();
    frame();
    expect(mounted(screen)).toEqual({ cards: 1, glows: 0, backs: 0, banner: false });
    // Step by step the remaining parts would need nine more frames; here the time to the turn
    // passes inside one act.
    act(() => jest.advanceTimersByTime(TURN_START));
    expect(mounted(screen)).toEqual({ cards: 3, glows: 2, backs: 3, banner: true });
  });

  test('the result shows only after the pick, a part a frame: the picked face, the blanks, the banner', async () => {
    const { controller, screen } = stage();
    for (let f = 0; f < ALL_MOUNTED; f++) frame();
    const shown = () => [selectable(screen), blankFaces(screen), bannerText(screen)];
    // The blank candidate shows its blank face from the start; the cards show theirs.
    expect(shown()).toEqual([3, 1, '']);
    // The ten frames above took only 10 ms of fake time, so this jump carries the stage past the
    // shuffle before the pick.
    act(() => jest.advanceTimersByTime(SHUFFLE_MS));
    const picked = pick(controller, 0);
    expect(shown()).toEqual([3, 1, '']);
    // The async form lets promise callbacks run between timers, which the pick's answer needs to
    // get through.
    await act(() => jest.advanceTimersByTimeAsync(420));
    await act(() => picked);
    expect(controller.phase()).toBe('won');
    const seen = [shown()];
    for (let f = 0; f < 4; f++) {
      frame();
      seen.push(shown());
    }
    // The win itself changes nothing yet. The first frame takes away the labels that offer a pick,
    // the second turns the other note card blank (two blanks beside the won card), and the third
    // fills the banner.
    expect(seen).toEqual([
      [3, 1, ''],
      [0, 1, ''],
      [0, 2, ''],
      [0, 2, 'SSR'],
      [0, 2, 'SSR'],
    ]);
  });

  test('another draw clears the result at once and mounts its cards a frame apart again', async () => {
    const { controller, screen } = stage();
    for (let f = 0; f < ALL_MOUNTED; f++) frame();
    act(() => jest.advanceTimersByTime(SHUFFLE_MS));
    // Card 2 is the blank, so this pick loses and all three faces end up blank.
    const picked = pick(controller, 2);
    await act(() => jest.advanceTimersByTimeAsync(420));
    await act(() => picked);
    frame();
    frame();
    expect(controller.phase()).toBe('lost');
    expect(blankFaces(screen)).toBe(3);
    await act(() => controller.runDrawAgain());
    const seen = [mounted(screen)];
    for (let f = 0; f < ALL_MOUNTED; f++) {
      frame();
      seen.push(mounted(screen));
    }
    expect(seen.map((m) => m.cards)).toEqual([0, 1, 2, 3, 3, 3, 3, 3, 3, 3, 3]);
    // Backs begin at step 7, after three faces and three glow steps, and reach three at step 9.
    expect(seen.map((m) => m.backs)).toEqual([0, 0, 0, 0, 0, 0, 0, 1, 2, 3, 3]);
    expect([blankFaces(screen), bannerText(screen)]).toEqual([1, '']);
  });
});
