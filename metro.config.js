// Metro's settings: Expo's defaults, less what the app never runs.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-router's native tabs draw Material Symbols through expo-symbols, which brings a 977 KB font and its
// 110 KB name table into every bundle. The app's tabs are its own views and it draws no symbol, so the
// package resolves to an empty module.
const UNUSED = new Set(['expo-symbols']);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED.has(moduleName)) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
