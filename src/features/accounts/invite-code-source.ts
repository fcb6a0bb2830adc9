import type { Preferences } from '@/platform/preferences/types';

export const PENDING_INVITE_CODE_PREFERENCE = 'pending_invite_code';

export interface PendingInviteCode {
  code: string;
  /** "link", "referrer", "clipboard" or "unknown". */
  source: string;
}

/** Where the registration page finds an invite code the user did not type. */
export interface InviteCodeSource {
  loadPendingInviteCode(): Promise<PendingInviteCode | null>;
  clearPendingInviteCode(): Promise<void>;
  /** The invite code in the clipboard's text (a bare code or a link with `invite=`), or null. */
  readClipboardInviteCode(): Promise<string | null>;
  /** Keeps a found code as the pending one when no valid pending code is stored. */
  captureInviteCode(code: string, source: string): Promise<void>;
}

/**
 * The source used until invite attribution is installed: it finds no pending code and no clipboard code, but a
 * successful registration still removes any pending code left in preferences.
 */
export function idleInviteCodeSource(preferences: Preferences): InviteCodeSource {
  return {
    loadPendingInviteCode: () => Promise.resolve(null),
    clearPendingInviteCode: () => preferences.remove(PENDING_INVITE_CODE_PREFERENCE),
    readClipboardInviteCode: () => Promise.resolve(null),
    captureInviteCode: () => Promise.resolve(),
  };
}
