/** Links that open the app (the site's verified links and the app scheme). */
export interface AppLinks {
  /** The link that started the app, null when it was started otherwise. */
  initialLink(): Promise<string | null>;
  /** Links that reach the running app; returns the unsubscribe. */
  onLink(listener: (link: string) => void): () => void;
  /** Hosts whose links are the app's own beyond the site's: in a browser, the page's; none on a device. */
  ownHosts(): string[];
}
