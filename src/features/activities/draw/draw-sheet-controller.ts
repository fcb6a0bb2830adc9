import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorMessage, logLine } from '@/core/log';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import type { RandomSource } from '@/platform/random/types';

import {
  bestCandidateIndex,
  candidateIsCard,
  resultRarity,
  type DrawCandidate,
  type DrawResult,
  type DrawSession,
} from '../painting/painting-quest-formats';
import { parseNoteMedia, type NoteMedia } from '../painting/note-media';
import { REVEAL_AT, SHUFFLE_MS, SWAP_START, TURN_START } from './card-pose';
import { drawPhase, type DrawPhase } from './draw-phase';
import { planShuffle, type ShufflePlan } from './shuffle-plan';
import { makeStageScatter, type StageScatter } from './stage-effects';

/** The stage has three slots; a session offering more shows its first three. */
export const STAGE_SLOTS = 3;
const MOCK_PICK_MS = 420;
/** The longest of the win's burst effects after the reveal moment: the last ring (260 + 800 ms). */
const BURST_MS = 1060;
export const PRECACHE_LIMIT_MS = 10_000;

export type DrawSoundName = 'draw_shuffle' | 'draw_pick' | 'draw_win' | 'draw_blank';

export interface DrawSheetState {
  session: DrawSession;
  candidates: DrawCandidate[];
  cardBackUrl: string;
  best: number;
  plan: ShufflePlan;
  /** Clock time at which the shuffle timeline stood at 0 (moved back by a skip). */
  shuffleStartedAt: number;
  /** The shuffle timeline has passed the turn (1950 ms) / its end. */
  turned: boolean;
  shuffleEnded: boolean;
  pickedIndex: number | null;
  picking: boolean;
  againBusy: boolean;
  result: DrawResult | null;
  resultStartedAt: number | null;
  /** The win's burst, rays and flash have played out (the banner, glow and sheen stay). */
  burstEnded: boolean;
  errorText: string | null;
  /** Bumped for every new draw, so the stage restarts its timelines. */
  run: number;
}

export interface DrawSheetDeps {
  api: {
    pickDrawCard(sessionId: string, token: string): Promise<DrawResult | null>;
    startFreeDraw(seriesId: string): Promise<DrawSession | null>;
    startPointsDraw(seriesId: string): Promise<DrawSession | null>;
  };
  session: DrawSession;
  videoId: string;
  paidAvailable: boolean;
  cost: number;
  clock: Clock;
  random: RandomSource;
  haptic(kind: 'selection' | 'heavy'): void;
  playSound(name: DrawSoundName, volume: number, rate: number): void;
  confirmPointsDraw(cost: number): Promise<boolean>;
  precacheNoteImage(media: NoteMedia, limitMs: number): Promise<void>;
  /** After points were spent: the shown balance must follow, whether the sheet is still open or not. */
  refreshPointsBalance(): void;
  /** Text of a failure: the API's own for an ApiException, else the general failure text. */
  failureText(failure: unknown): string;
  t(key: string): string;
  /** Closes the sheet's layer with its result. */
  close(result: DrawResult | null): void;
  isShown(): boolean;
}

function candidatesOf(session: DrawSession): DrawCandidate[] {
  return session.candidates.slice(0, STAGE_SLOTS);
}

/** The answer of a demonstration session: no request is made. */
export function mockPickResult(candidate: DrawCandidate, index: number, now: Date): DrawResult {
  const won = candidateIsCard(candidate);
  const { note } = candidate;
  const pad = (n: number) => String(n).padStart(2, '0');
  const local =
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
  return {
    won,
    remainingChances: 1,
    note: won
      ? {
          id: `mock-${index}`,
          videoId: '0',
          imageUrl: '',
          thumbUrl: '',
          audioUrl: null,
          rarity: note?.rarity ?? null,
          slotNo: note?.slotNo ?? null,
          setId: '1',
          setName: '測試套',
          setNameEn: 'Test Set',
          obtainedAt: local,
          malformedMediaKey: null,
        }
      : null,
  };
}

/** Which further draw a lost result allows: free while chances remain, else paid when offered at a cost. */
export function againKind(
  result: DrawResult | null,
  paidAvailable: boolean,
  cost: number,
): 'free' | 'paid' | null {
  if (!result) return null;
  if (result.remainingChances >= 1) return 'free';
  if (paidAvailable && cost >= 1) return 'paid';
  return null;
}

export function winSoundRate(rarity: string | null): number {
  return rarity === 'SSR' ? 1.0 : rarity === 'SR' ? 1.06 : 1.12;
}

/** One card draw: the shuffle, the pick, the result and further draws, as state the stage reads. */
export class DrawSheetController {
  readonly store: StoreApi<DrawSheetState>;
  readonly scatter: StageScatter;
  private readonly openingMock: boolean;
  private timers: TimerHandle[] = [];
  private resultTimer: TimerHandle | null = null;
  private shuffleSoundPlayed = false;
  private resultSoundPlayed = false;
  private disposed = false;

  constructor(private readonly deps: DrawSheetDeps) {
    this.openingMock = deps.session.mock;
    this.scatter = makeStageScatter(deps.random);
    const candidates = candidatesOf(deps.session);
    this.store = createStore<DrawSheetState>()(() => ({
      session: deps.session,
      candidates,
      cardBackUrl: deps.session.cardBackUrl,
      best: bestCandidateIndex(candidates),
      plan: planShuffle(deps.random, candidates.length),
      shuffleStartedAt: deps.clock.now(),
      turned: false,
      shuffleEnded: false,
      pickedIndex: null,
      picking: false,
      againBusy: false,
      result: null,
      resultStartedAt: null,
      burstEnded: false,
      // A session without cards could never be closed: open it failed, so the viewer can leave.
      errorText: candidates.length === 0 ? deps.t('draw_sheet_empty') : null,
      run: 0,
    }));
    this.startShuffle();
  }

  /** The shuffle timeline's position, ms. */
  shuffleTime(now = this.deps.clock.now()): number {
    return Math.min(SHUFFLE_MS, Math.max(0, now - this.store.getState().shuffleStartedAt));
  }

  phase(): DrawPhase {
    const s = this.store.getState();
    return drawPhase({
      hasResult: s.result !== null,
      won: s.result?.won === true,
      picking: s.picking,
      errorText: s.errorText,
      t: s.shuffleEnded ? SHUFFLE_MS : this.shuffleTime(),
    });
  }

  private set(part: Partial<DrawSheetState>): void {
    if (!this.disposed) this.store.setState(part);
  }

  private clearTimers(): void {
    for (const handle of this.timers) this.deps.clock.clearTimeout(handle);
    this.timers = [];
  }

  private at(ms: number, fn: () => void): void {
    this.timers.push(this.deps.clock.setTimeout(fn, Math.max(0, ms)));
  }

  private startShuffle(): void {
    this.clearTimers();
    const elapsed = this.shuffleTime();
    this.at(TURN_START - elapsed, () => this.set({ turned: true }));
    this.at(SWAP_START - elapsed, () => this.playShuffleSound());
    this.at(SHUFFLE_MS - elapsed, () => this.set({ turned: true, shuffleEnded: true }));
  }

  private playShuffleSound(): void {
    if (this.shuffleSoundPlayed || this.disposed) return;
    this.shuffleSoundPlayed = true;
    this.deps.playSound('draw_shuffle', 0.55, 1.0);
  }

  /** A tap on the stage after the turn jumps to the dealt cards. */
  skipShuffle(): void {
    const s = this.store.getState();
    if (s.result || s.shuffleEnded) return;
    const now = this.deps.clock.now();
    if (this.shuffleTime(now) < TURN_START) return;
    this.clearTimers();
    this.playShuffleSound();
    this.set({ shuffleStartedAt: now - SHUFFLE_MS, turned: true, shuffleEnded: true });
  }

  async runCardPick(index: number): Promise<void> {
    const s = this.store.getState();
    if (s.picking || s.result || !s.shuffleEnded) return;
    const candidate = s.candidates[index];
    if (!candidate) return;
    const { token } = candidate;
    if (token === '') return;
    this.deps.haptic('selection');
    this.deps.playSound('draw_pick', 0.55, 1.0);
    this.set({ picking: true, pickedIndex: index, errorText: null });
    try {
      let result: DrawResult | null;
      if (s.session.mock) {
        await new Promise<void>((resolve) => this.at(MOCK_PICK_MS, resolve));
        result = mockPickResult(candidate, index, new Date(this.deps.clock.now()));
      } else {
        result = await this.deps.api.pickDrawCard(s.session.sessionId, token);
      }
      if (!this.deps.isShown() || this.disposed) return;
      if (!result) {
        this.set({ picking: false, pickedIndex: null, errorText: this.deps.t('net_request_failed') });
        return;
      }
      this.showResult(result);
    } catch (failure) {
      // Whatever went wrong, the pick ends in a phase the viewer can close or retry from.
      if (!this.deps.isShown()) return;
      this.set({ picking: false, pickedIndex: null, errorText: this.deps.failureText(failure) });
    }
  }

  private showResult(result: DrawResult): void {
    const now = this.deps.clock.now();
    this.resultSoundPlayed = false;
    this.set({ result, picking: false, resultStartedAt: now, burstEnded: false });
    if (result.won) this.deps.haptic('heavy');
    this.resultTimer = this.deps.clock.setTimeout(() => this.playResultSound(), REVEAL_AT);
    this.at(REVEAL_AT + BURST_MS, () => this.set({ burstEnded: true }));
  }

  private playResultSound(): void {
    const { result } = this.store.getState();
    if (!result || this.resultSoundPlayed || this.disposed) return;
    this.resultSoundPlayed = true;
    if (result.won) this.deps.playSound('draw_win', 0.8, winSoundRate(resultRarity(result)));
    else this.deps.playSound('draw_blank', 0.6, 1.0);
  }

  async runDrawAgain(): Promise<void> {
    const s = this.store.getState();
    if (s.againBusy) return;
    const kind = againKind(s.result, this.deps.paidAvailable, this.deps.cost);
    if (!kind || s.result?.won) return;
    // Busy before the confirmation: two quick taps must not confirm and pay twice.
    this.set({ againBusy: true });
    try {
      if (kind === 'paid') {
        const confirmed = await this.deps.confirmPointsDraw(this.deps.cost);
        if (!confirmed || !this.deps.isShown()) return;
      }
      let session: DrawSession | null;
      if (s.session.mock) {
        session = {
          ...s.session,
          sessionId: `mock-${Math.floor(this.deps.random() * 2 ** 30)}`,
        };
      } else if (kind === 'paid') {
        session = await this.deps.api.startPointsDraw(this.deps.videoId);
        if (session) this.deps.refreshPointsBalance();
      } else {
        session = await this.deps.api.startFreeDraw(this.deps.videoId);
      }
      if (!this.deps.isShown() || this.disposed) return;
      if (!session) {
        this.set({ errorText: this.deps.t('net_request_failed') });
        return;
      }
      this.restartWith(session);
    } catch (failure) {
      if (this.deps.isShown()) this.set({ errorText: this.deps.failureText(failure) });
    } finally {
      this.set({ againBusy: false });
    }
  }

  private restartWith(session: DrawSession): void {
    if (this.resultTimer) this.deps.clock.clearTimeout(this.resultTimer);
    this.resultTimer = null;
    this.shuffleSoundPlayed = false;
    this.resultSoundPlayed = false;
    const candidates = candidatesOf(session);
    const { run } = this.store.getState();
    this.set({
      session,
      candidates,
      cardBackUrl: session.cardBackUrl,
      best: bestCandidateIndex(candidates),
      plan: planShuffle(this.deps.random, candidates.length),
      shuffleStartedAt: this.deps.clock.now(),
      turned: false,
      shuffleEnded: false,
      pickedIndex: null,
      picking: false,
      result: null,
      resultStartedAt: null,
      burstEnded: false,
      errorText: candidates.length === 0 ? this.deps.t('draw_sheet_empty') : null,
      run: run + 1,
    });
    this.startShuffle();
  }

  /** The close icon, the close button and accept: the won picture is cached first so the reveal shows it. */
  async closeDrawSheet(): Promise<void> {
    const { result } = this.store.getState();
    if (!this.openingMock && result?.note) {
      try {
        const media = parseNoteMedia(result.note);
        if (media) await this.deps.precacheNoteImage(media, PRECACHE_LIMIT_MS);
      } catch (failure) {
        logLine('draw', `note precache skipped: ${errorMessage(failure)}`);
      }
    }
    if (this.deps.isShown()) this.deps.close(result);
  }

  /** Back, once a result or an error allows leaving: no precache, and the opener shows no reveal. */
  closeByBack(): void {
    if (this.deps.isShown()) this.deps.close(null);
  }

  dispose(): void {
    this.clearTimers();
    if (this.resultTimer) this.deps.clock.clearTimeout(this.resultTimer);
    this.disposed = true;
  }
}
