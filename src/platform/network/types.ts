/** The kinds of connection the device has now: "wifi", "ethernet", "cellular", or others. */
export interface NetworkInfo {
  connectionTypes(): Promise<string[]>;
}
