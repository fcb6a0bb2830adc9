jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// The mock has no frame callback; a test advances frames itself.
jest.mock('react-native-reanimated', () => ({
  ...require('react-native-reanimated/mock'),
  useFrameCallback: () => ({ setActive: () => undefined, isActive: false, callbackId: -1 }),
}));
// Skia draws over CanvasKit where the test's environment loads it; elsewhere its views are plain views.
jest.mock('@shopify/react-native-skia', () => (require('./skia') as typeof import('./skia')).skiaModule());
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  const player = {
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  };
  return { VideoView: View, useVideoPlayer: jest.fn(() => player), createVideoPlayer: jest.fn(() => player) };
});
jest.mock('expo-audio', () => ({
  useAudioPlayer: jest.fn(() => ({ play: jest.fn(), seekTo: jest.fn(), remove: jest.fn() })),
  createAudioPlayer: jest.fn(() => ({ play: jest.fn(), seekTo: jest.fn(), remove: jest.fn() })),
}));
jest.mock('expo-navigation-bar', () => ({ setVisibilityAsync: jest.fn(), setBehaviorAsync: jest.fn() }));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
// FlashList measures its layout natively; the test renderer gets fixed sizes instead. (Its shipped jestSetup
// also swaps FlashList for a component that 2.0 no longer exports, which renders as undefined.)
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => jest.fn(() => ({ x: 0, y: 0, width, height }));
  return {
    ...actual,
    measureParentSize: box(400, 900),
    measureFirstChildLayout: box(400, 900),
    measureItemLayout: box(400, 100),
  };
});
// Under jest-expo the app counts as Expo Go, where expo-notifications throws on Android at import.
jest.mock('expo-notifications', () => {
  const subscription = () => ({ remove: jest.fn() });
  return {
    setNotificationHandler: jest.fn(),
    getDevicePushTokenAsync: jest.fn(() => Promise.resolve({ type: 'android', data: '' })),
    requestPermissionsAsync: jest.fn(() => Promise.resolve({ granted: false, canAskAgain: true })),
    addPushTokenListener: jest.fn(subscription),
    addNotificationReceivedListener: jest.fn(subscription),
    addNotificationResponseReceivedListener: jest.fn(subscription),
    getLastNotificationResponseAsync: jest.fn(() => Promise.resolve(null)),
    IosAuthorizationStatus: { PROVISIONAL: 3 },
  };
});
// Native modules of the share, install-referrer, capture and gallery layers: absent in a component test's runtime.
jest.mock('react-native-share', () => ({
  __esModule: true,
  default: { open: jest.fn(() => Promise.resolve({})) },
}));
jest.mock('react-native-play-install-referrer', () => ({
  PlayInstallReferrer: { getInstallReferrerInfo: jest.fn() },
}));
jest.mock('react-native-view-shot', () => ({
  captureRef: jest.fn(() => Promise.reject(new Error('no capture'))),
}));
jest.mock('expo-media-library', () => ({
  Album: { get: jest.fn(() => Promise.resolve(null)), create: jest.fn() },
  Asset: { create: jest.fn() },
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ granted: false })),
}));
