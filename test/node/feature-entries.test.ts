import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// eslint.config.js builds its feature zones from this list; a stale entry would quietly widen what one area
// may reach of another.
const FEATURE_ENTRIES = require('../../feature-entries') as Record<string, string[]>;

const FEATURES = join(__dirname, '..', '..', 'src', 'features');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every `@/features/<area>/<file>` a feature file imports (statically or on first use) from another area. */
function crossAreaImports(): Set<string> {
  const found = new Set<string>();
  for (const file of sourceFiles(FEATURES)) {
    const own = relative(FEATURES, file).split('/')[0];
    for (const [, area, rest] of readFileSync(file, 'utf8').matchAll(
      /(?:from |import\()'@\/features\/([^/']+)\/([^']+)'/g,
    )) {
      if (area !== own) found.add(`${area}/${rest}`);
    }
  }
  return found;
}

const entries = Object.entries(FEATURE_ENTRIES).flatMap(([area, files]) =>
  files.map((file) => [area, file] as const),
);

describe('feature entries', () => {
  const imported = crossAreaImports();

  test.each(entries)('%s/%s exists and another feature imports it', (area, file) => {
    expect(existsSync(join(FEATURES, area, file))).toBe(true);
    expect(imported.has(`${area}/${file.replace(/\.tsx?$/, '')}`)).toBe(true);
  });
});
