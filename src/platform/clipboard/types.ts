/** The system clipboard, plain text only. */
export interface Clipboard {
  copyText(text: string): Promise<void>;
}
