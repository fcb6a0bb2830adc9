/*
 * Takes a snapshot of the platform, device and app details when the module is evaluated.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { AppInfo, DeviceInfo } from './types';

/**
 * Any system other than iOS and web is reported as android.
 */
export const deviceInfo: DeviceInfo = {
  platform: Platform.OS === 'ios' ? 'ios' : Platform.OS === 'web' ? 'web' : 'android',
  manufacturer: Device.manufacturer,
  model: Device.modelName,
  osVersion: Device.osVersion,
};

/**
 * The fallbacks replace null only; an empty string would pass through.
 */
export const appInfo: AppInfo = {
  version: Application.nativeApplicationVersion ?? '1.0.0',
  buildNumber: Application.nativeBuildVersion ?? '1',
  name: Application.applicationName ?? '',
};
