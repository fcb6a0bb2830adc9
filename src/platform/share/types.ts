/** A file handed to the system share sheet (a download in the browser). */
export interface SharedFile {
  /** The file's URI in its store. */
  uri: string;
  name: string;
  mimeType: string;
  /** The file's content, for platforms that hand over bytes rather than a path. */
  content: string;
  /** The accompanying text; the share sheet refuses an empty one. */
  text: string;
}

export interface Share {
  shareFile(file: SharedFile): Promise<void>;
}
