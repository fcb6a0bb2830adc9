export interface FileEntry {
  name: string;
  size: number;
  /** Last modification, in milliseconds since the epoch. */
  modifiedMs: number;
}

export interface FileStat {
  size: number;
  modifiedMs: number;
}

/** Sequential reads of one file, for streaming it out without holding it in memory. */
export interface FileReader {
  /** Up to `length` bytes, or null at the end. */
  read(length: number): Promise<Uint8Array | null>;
  close(): void;
}

/** Sequential writes of one file from its start, for keeping bytes as they arrive without holding them. */
export interface FileWriter {
  /** Appends the bytes; rejects when the disk refuses them. */
  write(bytes: Uint8Array): Promise<void>;
  /** Flushes and closes the file; rejects when it could not be completed. */
  close(): Promise<void>;
}

/** Plain files under one root directory (the app's cache or documents directory); paths are relative. */
export interface FileStore {
  /** The absolute URI of a path, for handing a file to another facility (player, installer). */
  uri(path: string): string;
  readText(path: string): Promise<string | null>;
  writeText(path: string, text: string): Promise<void>;
  /** The whole file, or null when it does not exist. */
  readBytes(path: string): Promise<Uint8Array | null>;
  /** Replaces the file, creating missing parent directories. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates the file, or empties it, for writing from its start; creates missing parent directories. */
  openWrite(path: string): Promise<FileWriter>;
  /** Moves a file, replacing one already at the target. */
  rename(from: string, to: string): Promise<void>;
  /** Null when there is no such file. */
  stat(path: string): Promise<FileStat | null>;
  /** Null when there is no such file. */
  openRead(path: string): Promise<FileReader | null>;
  remove(path: string): Promise<void>;
  /** Creates a directory and its missing parents. */
  ensureDir(dir: string): Promise<void>;
  /** Files directly inside a directory; an empty list when it does not exist. */
  list(dir: string): Promise<FileEntry[]>;
}

export interface FileRoots {
  cache: FileStore;
  documents: FileStore;
}
