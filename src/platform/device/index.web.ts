/*
 * Describes the browser as a device and takes the app's details from the Expo config.
 */
import Constants from 'expo-constants';

import type { AppInfo, DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = {
  platform: 'web',
  manufacturer: null,
  model: typeof navigator === 'undefined' ? null : navigator.userAgent.slice(0, 64),
  osVersion: null,
};

/**
 * The config holds the version code as a number, hence the conversion; without one the result is
 * '1'.
 */
export const appInfo: AppInfo = {
  version: Constants.expoConfig?.version ?? '1.0.0',
  buildNumber: String(Constants.expoConfig?.android?.versionCode ?? 1),
  name: Constants.expoConfig?.name ?? '',
};
