/** The system clipboard, for copying a text the user asked for. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}
