import { join } from 'node:path';

import { compileModsAsync } from 'expo/config-plugins';

// The Expo CLI's own prebuild steps, run as `expo config --type introspect` runs them (no native files written).
const { getPrebuildConfigAsync } = require('@expo/prebuild-config') as {
  getPrebuildConfigAsync: (
    root: string,
    options: { platforms: string[] },
  ) => Promise<{ exp: Parameters<typeof compileModsAsync>[0] }>;
};

interface UsesPermission {
  $: Record<string, string>;
}

const ROOT = join(__dirname, '../..');

async function manifestPermissions() {
  // The prebuild warns about unrelated optional modules (system UI); those warnings are not this test's.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { exp } = await getPrebuildConfigAsync(ROOT, { platforms: ['android'] });
  const config = await compileModsAsync(exp, {
    projectRoot: ROOT,
    introspect: true,
    platforms: ['android'],
    assertMissingModProviders: false,
  });
  const manifest = (config._internal?.modResults as { android: { manifest: { manifest: unknown } } }).android
    .manifest.manifest as { 'uses-permission'?: UsesPermission[] };
  const entries = manifest['uses-permission'] ?? [];
  const name = (p: UsesPermission) => p.$['android:name'].replace('android.permission.', '');
  return {
    asked: entries
      .filter((p) => p.$['tools:node'] !== 'remove')
      .map(name)
      .sort(),
    removed: entries
      .filter((p) => p.$['tools:node'] === 'remove')
      .map(name)
      .sort(),
  };
}

test('the Android manifest asks for saving pictures to the gallery, never for reading it', async () => {
  const { asked, removed } = await manifestPermissions();
  expect(asked).toEqual([
    'ACCESS_NETWORK_STATE',
    'INTERNET',
    'REQUEST_INSTALL_PACKAGES',
    'VIBRATE',
    'WAKE_LOCK',
    'WRITE_EXTERNAL_STORAGE',
  ]);
  // The media library's own manifest declares these; the build's manifest merger drops them.
  expect(removed).toEqual(
    expect.arrayContaining(['READ_EXTERNAL_STORAGE', 'READ_MEDIA_VISUAL_USER_SELECTED']),
  );
}, 120_000);
