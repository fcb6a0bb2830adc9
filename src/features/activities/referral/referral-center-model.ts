/*
 * Keeps the referral centre's state in a store and fills it from the injected source. A load reads
 * four records together, then starts templates and banners on the side and reloads the invitee
 * list from page 1. Binding checks the typed code, sends it and, once accepted, runs a forced load
 * before reporting success. Updates go through one setter that goes silent after dispose.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorMessage, logLine } from '@/core/log';
import { apiExceptionOf } from '@/core/net/api-exception';
import type { JsonMap } from '@/core/json-map';

import { inviteCodePattern } from '../invite/extract-invite-code';
import type {
  Invitee,
  InviteeLevel,
  InviteePage,
  ReferralApi,
  ReferralBinding,
  ReferralMe,
  ReferralRules,
  ReferralSummary,
} from './referral-api';

export interface ReferralCenterState {
  loading: boolean;
  me: ReferralMe | null;
  binding: ReferralBinding | null;
  summary: ReferralSummary | null;
  rules: ReferralRules | null;
  templates: readonly string[];
  banners: readonly JsonMap[];
  invitees: readonly Invitee[];
  inviteePage: number;
  /**
   * The server's count for the level, not the number of rows held: 21 while the first 20 are
   * loaded.
   */
  inviteeTotal: number;
  level: InviteeLevel;
  inviteesLoading: boolean;
  bindBusy: boolean;
}

export type ReferralSource = Pick<
  ReferralApi,
  | 'fetchReferralMe'
  | 'fetchReferralBinding'
  | 'fetchReferralSummary'
  | 'fetchReferralRules'
  | 'fetchPosterTemplates'
  | 'fetchInvitees'
  | 'bindInviter'
>;

export interface ReferralCenterDeps {
  source: ReferralSource;
  fetchInviteBanners: (options: { force: boolean }) => Promise<JsonMap[]>;
}

/** What a bind attempt ends with, for the page's snack bar. */
export type BindOutcome =
  | { kind: 'hint' }
  | { kind: 'success' }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; failure: unknown }
  | { kind: 'busy' };

/**
 * loading starts true and is only ever set to false, so a later reload leaves the cards on screen.
 */
const initialState: ReferralCenterState = {
  loading: true,
  me: null,
  binding: null,
  summary: null,
  rules: null,
  templates: [],
  banners: [],
  invitees: [],
  inviteePage: 1,
  inviteeTotal: 0,
  level: 'l1',
  inviteesLoading: false,
  bindBusy: false,
};

/** The code a user typed: trimmed and upper-cased; null unless it is a whole invite code. */
export function normalizedBindCode(typed: string): string | null {
  // Only the ends are trimmed: "  wxyz2345 " becomes WXYZ2345, while ABCD-2345 keeps its hyphen
  // and is turned down.
  const code = typed.trim().toUpperCase();
  return inviteCodePattern.test(code) ? code : null;
}

/**
 * The referral centre's data. Invitee pages are tagged with their level and a generation, so an answer for a
 * level the user has left (or for a list that was reset) is dropped instead of landing in the new list.
 */
export class ReferralCenterModel {
  readonly store: StoreApi<ReferralCenterState> = createStore<ReferralCenterState>()(() => initialState);
  private mounted = true;
  private generation = 0;
  /**
   * The newest request in flight. It blocks a further load-more, whereas a reset simply replaces
   * it.
   */
  private inviteeRequest: { generation: number } | null = null;

  constructor(private readonly deps: ReferralCenterDeps) {}

  /**
   * Requests already running are not cancelled; their answers just no longer reach the store.
   */
  dispose(): void {
    this.mounted = false;
  }

  private set(patch: Partial<ReferralCenterState>): void {
    if (this.mounted) this.store.setState(patch);
  }

  /** Page start (from the cache) and every pull or bind (`force`: the server's data). */
  async loadReferralCenter({ force = false }: { force?: boolean } = {}): Promise<void> {
    const { source } = this.deps;
    let answers: [ReferralMe | null, ReferralBinding | null, ReferralSummary | null, ReferralRules | null];
    try {
      // One rejection drops all four answers and skips the steps below, leaving the previous
      // cards. A null from a non-zero code is no rejection and does replace its card.
      answers = await Promise.all([
        source.fetchReferralMe({ force }),
        source.fetchReferralBinding({ force }),
        source.fetchReferralSummary({ force }),
        source.fetchReferralRules({ force }),
      ]);
    } catch (failure) {
      logLine('ReferralCenter', `load failed: ${errorMessage(failure)}`);
      this.set({ loading: false });
      return;
    }
    // Not awaited, so slow or failing templates and banners hold up neither the cards nor the
    // invitees.
    source
      .fetchPosterTemplates({ force })
      .then((templates) => this.set({ templates }))
      .catch((failure: unknown) => logLine('ReferralCenter', `templates failed: ${errorMessage(failure)}`));
    this.deps
      .fetchInviteBanners({ force })
      .then((banners) => this.set({ banners }))
      .catch((failure: unknown) => logLine('ReferralCenter', `banners failed: ${errorMessage(failure)}`));
    const [me, binding, summary, rules] = answers;
    this.set({ me, binding, summary, rules, loading: false });
    await this.loadInvitees({ reset: true, force });
  }

  async loadInvitees({
    reset = false,
    force = false,
  }: { reset?: boolean; force?: boolean } = {}): Promise<void> {
    // A reset makes running loads stale by raising the generation. Load-more gives way instead, so
    // two quick calls cannot append the same page twice.
    if (reset) this.generation += 1;
    else if (this.inviteeRequest) return;
    const request = { generation: this.generation };
    this.inviteeRequest = request;
    // Read before the await, so the level sent is the one compared once the answer is in.
    const { level, inviteePage } = this.store.getState();
    const page = reset ? 1 : inviteePage + 1;
    this.set({ inviteesLoading: true });
    try {
      // A reset asks past the cache even when the caller did not force it.
      const answer: InviteePage | null = await this.deps.source.fetchInvitees(level, page, {
        force: force || reset,
      });
      // The generation catches a list that was reset at the same level, where comparing levels
      // alone would let the old answer in.
      if (request.generation !== this.generation || level !== this.store.getState().level) return;
      const items = answer?.items ?? [];
      this.set({
        invitees: reset ? items : [...this.store.getState().invitees, ...items],
        inviteeTotal: answer?.total ?? 0,
        inviteePage: page,
      });
    } catch (failure) {
      logLine('ReferralCenter', `invitees failed: ${errorMessage(failure)}`);
    } finally {
      // An overtaken request must not clear the flag, or it would end the loading state of the one
      // that replaced it.
      if (this.inviteeRequest === request) {
        this.inviteeRequest = null;
        this.set({ inviteesLoading: false });
      }
    }
  }

  selectInviteeLevel(level: InviteeLevel): void {
    if (level === this.store.getState().level) return;
    // The level has to be stored before the load below, which reads it from there. Emptying the
    // list at once keeps old rows from showing under the new level.
    this.set({ level, invitees: [], inviteeTotal: 0, inviteePage: 1 });
    void this.loadInvitees({ reset: true });
  }

  async bindInviteCode(typed: string): Promise<BindOutcome> {
    // No await lies between this check and setting the flag, so two quick submissions cannot both
    // get through.
    if (this.store.getState().bindBusy) return { kind: 'busy' };
    const code = normalizedBindCode(typed);
    if (code === null) return { kind: 'hint' };
    this.set({ bindBusy: true });
    try {
      const envelope = await this.deps.source.bindInviter(code);
      if (envelope.code !== 0) return { kind: 'refused', message: envelope.message };
      // Awaited with bindBusy still set, so the reload has ended when success is reported. A
      // failed reload is logged in there and does not turn the bind into a failure.
      await this.loadReferralCenter({ force: true });
      return { kind: 'success' };
    } catch (failure) {
      logLine('ReferralCenter', `bind failed: ${errorMessage(failure)}`);
      // Only errors that apiExceptionOf recognises are handed to the page; others are logged and
      // arrive as null.
      return apiExceptionOf(failure) ? { kind: 'failed', failure } : { kind: 'failed', failure: null };
    } finally {
      this.set({ bindBusy: false });
    }
  }
}
