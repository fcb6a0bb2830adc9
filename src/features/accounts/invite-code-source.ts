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
