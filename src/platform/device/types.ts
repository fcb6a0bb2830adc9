export interface DeviceInfo {
  platform: 'android' | 'ios' | 'web';
  manufacturer: string | null;
  model: string | null;
  osVersion: string | null;
}

export interface AppInfo {
  version: string;
  buildNumber: string;
  /** The name the launcher shows; absent or empty where the platform does not say. */
  name?: string;
}
