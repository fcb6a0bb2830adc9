// Adds or updates translation keys in the three files at once, keeping them sorted:
//   node scripts/i18n-add.mjs keys.json      where keys.json is {"key": {"zh-Hant": "…", "zh-Hans": "…", "en": "…"}}
// A lock directory keeps concurrent runs from overwriting each other's keys.
import { mkdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';

const LOCALES = ['zh-Hant', 'zh-Hans', 'en'];
const LOCK = 'assets/translations/.lock';
const input = JSON.parse(readFileSync(process.argv[2], 'utf8'));

for (const [key, texts] of Object.entries(input)) {
  for (const l of LOCALES)
    if (typeof texts[l] !== 'string' || !texts[l]) throw new Error(`${key}: missing ${l}`);
}

const deadline = Date.now() + 10000;
for (;;) {
  try {
    mkdirSync(LOCK);
    break;
  } catch {
    if (Date.now() > deadline) throw new Error(`could not take ${LOCK}; remove it if no other run is active`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
try {
  for (const l of LOCALES) {
    const file = `assets/translations/${l}.json`;
    const data = JSON.parse(readFileSync(file, 'utf8'));
    for (const [key, texts] of Object.entries(input)) data[key] = texts[l];
    const sorted = Object.fromEntries(
      Object.keys(data)
        .sort()
        .map((k) => [k, data[k]]),
    );
    writeFileSync(file, `${JSON.stringify(sorted, null, 2)}\n`);
  }
} finally {
  rmdirSync(LOCK);
}
console.log(`${Object.keys(input).length} keys written to ${LOCALES.join(', ')}`);
