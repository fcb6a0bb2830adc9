export interface FileEntry {
  name: string;
  size: number;
}

/** Plain files under one root directory (the app's cache or documents directory); paths are relative. */
export interface FileStore {
  /** The absolute URI of a path, for handing a file to another facility (player, installer). */
  uri(path: string): string;
  readText(path: string): Promise<string | null>;
  writeText(path: string, text: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** Files directly inside a directory; an empty list when it does not exist. */
  list(dir: string): Promise<FileEntry[]>;
}

export interface FileRoots {
  cache: FileStore;
  documents: FileStore;
}
