// Jest environment for tests that draw with Skia: the React Native one with CanvasKit (Skia compiled to
// WebAssembly) loaded, which @shopify/react-native-skia's own mock builds its API on.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const CanvasKitInit = require('canvaskit-wasm/bin/full/canvaskit');

module.exports = class SkiaEnvironment extends ReactNativeEnv {
  async setup() {
    await super.setup();
    this.global.CanvasKit = await CanvasKitInit({});
  }
};
