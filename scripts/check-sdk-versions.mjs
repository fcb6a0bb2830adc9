// Fails when any expo-* package anywhere in node_modules is not on SDK 56: a `*` peer dependency can
// pull in a newer SDK's module, which then breaks at run time on the device.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

const SDK_MAJOR = 56;
// Packages named expo-* that follow their own version lines, not the SDK's.
const OWN_VERSIONING = new Set([
  'expo-modules-autolinking',
  'expo-modules-core',
  'expo-server',
  'expo-modules-jsi',
]);
const bad = [];

function scan(dir, scoped = false) {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    if (name.startsWith('.')) continue;
    const full = join(dir, name);
    if (name.startsWith('@')) {
      scan(full, true);
      continue;
    }
    const pkgFile = join(full, 'package.json');
    if (!scoped && name.startsWith('expo-') && existsSync(pkgFile) && !OWN_VERSIONING.has(name)) {
      const { version } = JSON.parse(readFileSync(pkgFile, 'utf8'));
      if (Number(version.split('.')[0]) !== SDK_MAJOR) bad.push(`${full}@${version}`);
    }
    scan(join(full, 'node_modules'));
  }
}

scan('node_modules');
if (bad.length) {
  console.error(`expo packages outside SDK ${SDK_MAJOR}:\n${bad.join('\n')}`);
  process.exit(1);
}
console.log(`every expo-* package is on SDK ${SDK_MAJOR}`);
