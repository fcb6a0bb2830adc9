/** Opens a link outside the app: the browser, or the app that handles its scheme. */
export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
  /**
   * Hands the link to the app that handles it and answers whether one took it. Never throws: a refusal
   * (no such app, a malformed link) is false.
   */
  launch(url: string): Promise<boolean>;
}
