/** The store's install referrer: the query string the install link carried. */
export interface InstallReferrer {
  /** Fails when the store service is missing or refuses; null when the install carried no referrer. */
  referrerText(): Promise<string | null>;
}
