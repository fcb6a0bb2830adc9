/*
 * Checks the translation JSON files against each other and against the keys the source calls for.
 * The files are parsed once at load, so a missing or malformed one fails the whole suite before a
 * test runs. The first test scans the source through `usedKeys`; the other two compare only the
 * parsed files.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { APP_LANGUAGES } from './app-language';

const ROOT = join(__dirname, '..', '..', '..');
const SRC = join(ROOT, 'src');

const files = Object.fromEntries(
  APP_LANGUAGES.map((l) => [
    l,
    JSON.parse(readFileSync(join(ROOT, 'assets', 'translations', `${l}.json`), 'utf8')) as Record<
      string,
      unknown
    >,
  ]),
);

/**
 * Walks the tree depth first. Test files are left out, so a key made up for a test, such as
 * `t_title` in the `useT` test, needs no translation.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Calls with a literal key only: `t('key'`, `translate("key"`, also as a member (`i18n.translate('key'`).
// Keys built at run time are the business of their own module's tests.
const CALL = /(?<![\w$])(?:t|translate)\(\s*(['"`])([\w.-]+)\1/g;

/**
 * Maps each literal key to the files that call it. In a match, group 1 is the opening quote, which
 * the closing one must equal, and group 2 is the key. A file calling a key twice is listed twice.
 */
function usedKeys(): Map<string, string[]> {
  const used = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(CALL)) {
      const where = used.get(m[2]) ?? [];
      where.push(relative(ROOT, file));
      used.set(m[2], where);
    }
  }
  return used;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Gives a comparable form: "{n} of {}" becomes one positional and the name n. Names are sorted
 * because word order differs between languages, but repeats still count.
 */
function placeholdersOf(text: string): string {
  const positional = text.match(/\{\}/g)?.length ?? 0;
  const named = [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
  return JSON.stringify({ positional, named });
}

test('every key used in the code has a text in all three languages', () => {
  const missing: string[] = [];
  for (const [key, where] of usedKeys()) {
    for (const language of APP_LANGUAGES) {
      const text = files[language][key];
      if (typeof text !== 'string' || text === '') missing.push(`${language}: ${key} (${where[0]})`);
    }
  }
  expect(missing).toEqual([]);
});

test('the three files hold the same keys, each a non-empty text', () => {
  const all = new Set(APP_LANGUAGES.flatMap((l) => Object.keys(files[l])));
  const gaps = [...all].flatMap((key) =>
    APP_LANGUAGES.filter((l) => typeof files[l][key] !== 'string' || files[l][key] === '').map(
      (l) => `${l}: ${key}`,
    ),
  );
  expect(gaps).toEqual([]);
});

test('a key has the same placeholders in every language', () => {
  // Going through the English keys is enough, since a key absent there already fails the test
  // above.
  const differing = Object.keys(files.en).filter((key) => {
    const forms = new Set(APP_LANGUAGES.map((l) => placeholdersOf(textOf(files[l][key]))));
    return forms.size > 1;
  });
  expect(differing).toEqual([]);
});
