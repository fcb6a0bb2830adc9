export interface DeviceInfo {
  platform: 'android' | 'ios' | 'web';
  manufacturer: string | null;
  model: string | null;
  osVersion: string | null;
}

export interface AppInfo {
  version: string;
  buildNumber: string;
}
