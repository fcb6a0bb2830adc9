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
  /**
   * A text with one PNG picture (a file URI on a device, an object or data URL in the browser). Resolves when
   * the sheet has closed, whatever the user did; a browser that cannot share files downloads the picture.
   */
  shareTextWithImage(text: string, image: SharedImage): Promise<void>;
}

export interface SharedImage {
  uri: string;
  /** The name of the download where the browser cannot share files. */
  fileName: string;
}
