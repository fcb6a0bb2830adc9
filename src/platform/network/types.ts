/** The kinds of connection the device has now: "wifi", "ethernet", "cellular", or others. */
export interface NetworkInfo {
  connectionTypes(): Promise<string[]>;
  /** Calls `listener` each time the device has a connection again after it had none; returns the unsubscribe. */
  onReconnect(listener: () => void): () => void;
}
