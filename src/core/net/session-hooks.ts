/** What the API client needs from the session: a way to end it, and the user id that scopes cached answers. */
export interface SessionHooks {
  /** Called, not awaited, after a device conflict or a failed token refresh has deleted the tokens. */
  onSessionInvalid(): void | Promise<void>;
  currentUserId(): string | null;
}
