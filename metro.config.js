// Metro's settings: Expo's defaults, less what the app never runs.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const validateWorkletsVersion = require('react-native-reanimated/scripts/validate-worklets-version');
const { version: reanimatedVersion } = require('react-native-reanimated/package.json');

const config = getDefaultConfig(__dirname);

// expo-router's native tabs draw Material Symbols through expo-symbols, which brings a 977 KB font and its
// 110 KB name table into every bundle. The app's tabs are its own views and it draws no symbol, so the
// package resolves to an empty module.
const UNUSED = new Set(['expo-symbols']);

// Reanimated checks at every start that the installed worklets suit it, with three semver modules (about
// 20 KB of the web start script). The lockfile fixes both versions, so the check runs here, once a build.
const WORKLETS_CHECK = 'react-native-reanimated/scripts/validate-worklets-version';
const workletsCheck = validateWorkletsVersion(reanimatedVersion);
if (!workletsCheck.ok) throw new Error(workletsCheck.message);
const WORKLETS_CHECKED = path.join(__dirname, 'scripts', 'worklets-version-checked.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED.has(moduleName)) return { type: 'empty' };
  if (moduleName === WORKLETS_CHECK) return { type: 'sourceFile', filePath: WORKLETS_CHECKED };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
