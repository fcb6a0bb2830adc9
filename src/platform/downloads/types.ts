export interface DownloadRequest {
  url: string;
  /** A plain file name inside the app's temporary directory. */
  fileName: string;
  /** Bytes received so far and the total, which is 0 or less when the server sent no length. */
  onProgress: (received: number, total: number) => void;
  signal: AbortSignal;
}

export interface DownloadedFile {
  /** Where the installer can find it. */
  uri: string;
  /** Lower-case hex SHA-256 of the contents. */
  sha256(): Promise<string>;
  /** The whole contents, for files small enough to hold in memory (images). */
  bytes(): Promise<Uint8Array>;
  remove(): Promise<void>;
}

/** Downloads a file to the temporary directory, with progress and cancellation. */
export interface Downloads {
  download(request: DownloadRequest): Promise<DownloadedFile>;
}

/** Thrown when the request's signal stopped the download. */
export class DownloadCancelledError extends Error {
  constructor() {
    super('download cancelled');
  }
}

export class DownloadHttpError extends Error {
  constructor(readonly status: number) {
    super(`download answered HTTP ${status}`);
  }
}

export function toHex(bytes: ArrayBuffer | Uint8Array): string {
  return Array.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}
