import { errorMessage, logLine } from '@/core/log';
import type { Preferences } from '@/platform/preferences/types';

import {
  extractInviteCode,
  extractReferrerInviteCode,
  inviteCodePattern,
  type InviteLinkRules,
} from './extract-invite-code';

export const PENDING_INVITE_CODE_PREFERENCE = 'pending_invite_code';
/** 30 days; a code exactly this old is still valid. */
export const PENDING_INVITE_TTL_MS = 2_592_000_000;

export type InviteSource = 'link' | 'referrer' | 'clipboard' | 'unknown';

export interface PendingInvite {
  code: string;
  source: string;
}

/** Where start-up finds codes; each missing service counts as a failure of its own step. */
export interface InviteSources {
  initialLink(): Promise<string | null>;
  /** Later links that reach the running app; the subscription lasts for the process. */
  onLink(listener: (link: string) => void): void;
  installReferrer(): Promise<string | null>;
  readClipboard(): Promise<string | null>;
  /** True once the restored session is known to be signed out. */
  signedOutAfterRestore(): Promise<boolean>;
}

export interface InviteAttributionDeps {
  preferences: Preferences;
  now: () => number;
  rules: () => InviteLinkRules;
}

/**
 * The invite code held for the registration page. Every write of the pending code runs through one queue, so
 * a link that arrives while a referrer or clipboard capture is between its read and its write still wins.
 */
export class InviteAttribution {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: InviteAttributionDeps) {}

  private serial<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  extractInviteCode(text: string | null | undefined): string | null {
    return extractInviteCode(text, this.deps.rules());
  }

  loadPendingInviteCode(): Promise<PendingInvite | null> {
    return this.serial(() => this.loadNow());
  }

  clearPendingInviteCode(): Promise<void> {
    return this.serial(() => this.deps.preferences.remove(PENDING_INVITE_CODE_PREFERENCE));
  }

  /** Keeps a code found in the text when no valid code is pending. */
  captureInviteCode(text: string | null | undefined, source: InviteSource = 'clipboard'): Promise<void> {
    const code = this.extractInviteCode(text);
    return code === null ? Promise.resolve() : this.captureCode(code, source);
  }

  /** A link always wins: its code replaces whatever is pending. */
  captureLinkInviteCode(link: string | null | undefined): Promise<void> {
    const code = this.extractInviteCode(link);
    if (code === null) return Promise.resolve();
    return this.serial(() => this.saveNow(code, 'link'));
  }

  private captureCode(code: string, source: InviteSource): Promise<void> {
    return this.serial(async () => {
      if ((await this.loadNow()) === null) await this.saveNow(code, source);
    });
  }

  private saveNow(code: string, source: InviteSource): Promise<void> {
    const value = JSON.stringify({ code, ts: this.deps.now(), src: source });
    return this.deps.preferences.setString(PENDING_INVITE_CODE_PREFERENCE, value);
  }

  private async loadNow(): Promise<PendingInvite | null> {
    const stored = this.deps.preferences.getString(PENDING_INVITE_CODE_PREFERENCE);
    if (stored === undefined || stored === '') return null;
    if (!stored.startsWith('{')) {
      const legacy = this.extractInviteCode(stored);
      return legacy === null ? null : { code: legacy, source: 'unknown' };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(stored);
    } catch {
      return null;
    }
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { code, ts, src } = parsed as Record<string, unknown>;
    if (typeof code !== 'string' || !inviteCodePattern.test(code)) return null;
    const storedAt = typeof ts === 'number' && Number.isFinite(ts) ? Math.trunc(ts) : 0;
    if (storedAt > 0 && this.deps.now() - storedAt > PENDING_INVITE_TTL_MS) {
      await this.deps.preferences.remove(PENDING_INVITE_CODE_PREFERENCE);
      return null;
    }
    return { code, source: typeof src === 'string' ? src : 'unknown' };
  }

  /**
   * Start-up: the opening link, then the install referrer, then the clipboard. The clipboard is read only
   * when the restored session is signed out and no valid code is pending, since Android announces each read.
   * Never fails.
   */
  async runInviteAttribution(sources: InviteSources): Promise<void> {
    try {
      await this.captureLinkInviteCode(await sources.initialLink());
      sources.onLink((link) => {
        this.captureLinkInviteCode(link).catch((failure: unknown) =>
          logLine('InviteAttribution', `link capture failed: ${errorMessage(failure)}`),
        );
      });
    } catch (failure) {
      logLine('InviteAttribution', `app links failed: ${errorMessage(failure)}`);
    }
    try {
      const code = extractReferrerInviteCode(await sources.installReferrer());
      if (code !== null) await this.captureCode(code, 'referrer');
    } catch (failure) {
      logLine('InviteAttribution', `install referrer failed: ${errorMessage(failure)}`);
    }
    try {
      if (!(await sources.signedOutAfterRestore())) return;
      if ((await this.loadPendingInviteCode()) !== null) return;
      await this.captureInviteCode(await sources.readClipboard(), 'clipboard');
    } catch (failure) {
      logLine('InviteAttribution', `clipboard capture failed: ${errorMessage(failure)}`);
    }
  }
}
