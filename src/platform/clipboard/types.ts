/** The system clipboard, plain text only. */
export interface Clipboard {
  copyText(text: string): Promise<void>;
  /** The clipboard's plain text, null when it holds none. Android 12+ tells the user about each read. */
  readText(): Promise<string | null>;
}
