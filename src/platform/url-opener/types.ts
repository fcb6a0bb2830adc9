/** Opens a link outside the app: the browser, or the app that handles its scheme. */
export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
