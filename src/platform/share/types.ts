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

/** The system share sheet. */
export interface ShareFacility {
  /** Resolves when the share sheet has closed, whatever the user did in it. */
  shareText(text: string, subject: string): Promise<void>;
  shareFile(file: SharedFile): Promise<void>;
}
