/**
 * Splits the tests into two projects by file name: `.test.tsx` and `.native.test.ts` under src run
 * on Expo's Android preset, while the other `.test.ts` files run in plain Node. Both have the
 * ESM-only packages transformed.
 */
const androidPreset = require('jest-expo/android/jest-preset');

// ESM-only packages that Jest has to transform.
const ESM_PACKAGES = ['@noble', '@shopify/react-native-skia'];
const [expoIgnore, ...expoIgnoreRest] = androidPreset.transformIgnorePatterns;
const nativeIgnore = [expoIgnore.replace(/\)\)$/, `|${ESM_PACKAGES.join('|')}))`), ...expoIgnoreRest];

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'native',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/**/*.native.test.ts'],
      setupFiles: ['<rootDir>/test/native/setup.ts'],
      transformIgnorePatterns: nativeIgnore,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/!(*.native).test.ts',
        '<rootDir>/devserver/**/*.test.ts',
        '<rootDir>/test/node/**/*.test.ts',
      ],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@devserver/(.*)$': '<rootDir>/devserver/$1' },
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${ESM_PACKAGES.join('|')})/)`],
    },
  ],
};
