/**
 * A GET of an API path that resolves with the answer's decoded body. A server error rejects with its
 * `ApiException`, a transport failure with the transport's error. Readers with caches of their own (theme,
 * update check) take one of these instead of an HTTP client.
 */
export type FetchJson = (path: string) => Promise<unknown>;
