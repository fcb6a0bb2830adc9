/** The system back button or gesture. A handler returns true when it dealt with the press. */
export interface BackEvents {
  subscribe(handler: () => boolean): () => void;
  /** Closes the app's screen. */
  exitApp(): void;
}
