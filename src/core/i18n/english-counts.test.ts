import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fillPlaceholders } from './fill-placeholders';

const english = JSON.parse(
  readFileSync(join(__dirname, '..', '..', '..', 'assets', 'translations', 'en.json'), 'utf8'),
) as Record<string, string>;

// Counts that reach these texts include 1, and the texts have no plural forms: a count written straight
// before a plural unit reads "1 months". Counts of points are left out: prices and balances are never 1.
const PLURAL_UNIT = /\b1 (?:months|weeks|days|hours|minutes|seconds|episodes|changes|series)\b/;

/** The text with every placeholder, positional or named, filled with 1. */
function withOne(text: string): string {
  const names = Object.fromEntries([...text.matchAll(/\{(\w+)\}/g)].map((m) => [m[1], 1]));
  return fillPlaceholders(fillPlaceholders(text, Array(8).fill(1)), names);
}

describe('English texts with a count', () => {
  test.each(Object.entries(english).filter(([, text]) => /\{\w*\}/.test(text)))(
    '%s reads right for a count of 1',
    (_key, text) => {
      expect(withOne(text)).not.toMatch(PLURAL_UNIT);
    },
  );
});
