/*
 * Checks that the project's ESLint config keeps the layers of the source tree apart. The table of
 * cases goes as JSON to a single Node child process, which lints each snippet under its pretended
 * path and prints one list of messages per case. The tests then pick their list by index, so the
 * child must answer in the order of the table. Both refused and allowed imports are covered, so a
 * rule that is too broad fails as well as one that is too lax.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// Each case lints planted source as if it stood in an existing file of the tree, with the project's own
// ESLint config. One child process runs them all: ESLint loads its config through dynamic import, which
// Jest's module system does not provide.
const ROOT = join(__dirname, '..', '..');
/**
 * Cases refer to these by position: 0 is the zone rule between folders, 1 the ban on named
 * modules. Reordering them changes what the cases expect.
 */
const RULES = ['import/no-restricted-paths', 'no-restricted-imports'];

interface Case {
  name: string;
  file: string;
  code: string;
  /** The rule that must report, or null when the import is allowed there. */
  rule: string | null;
}

const CASES: Case[] = [
  { name: 'core imports app', file: 'src/core/log.ts', code: "import '@/app/main';", rule: RULES[0] },
  {
    name: 'core imports a feature',
    file: 'src/core/theme/theme-store.ts',
    code: "import '@/features/accounts/accounts-api';",
    rule: RULES[0],
  },
  {
    name: 'a feature imports app',
    file: 'src/features/accounts/login-page.tsx',
    code: "import '@/app/services';",
    rule: RULES[0],
  },
  {
    name: 'shared imports a feature',
    file: 'src/features/shared/vip-badge.tsx',
    code: "import '@/features/accounts/accounts-api';",
    rule: RULES[0],
  },
  {
    name: 'a feature imports expo-router',
    file: 'src/features/accounts/login-page.tsx',
    code: "import { router } from 'expo-router';\nrouter.back();",
    rule: RULES[1],
  },
  {
    name: 'the shell imports expo-router',
    file: 'src/app/shell/main-tab-bar.tsx',
    code: "import { Tabs } from 'expo-router/tabs';\nexport const T = Tabs;",
    rule: RULES[1],
  },
  {
    name: 'core outside net imports axios',
    file: 'src/core/theme/theme-store.ts',
    code: "import axios from 'axios';\nexport const a = axios;",
    rule: RULES[1],
  },
  {
    name: 'a feature imports a device module',
    file: 'src/features/accounts/login-page.tsx',
    code: "import * as Haptics from 'expo-haptics';\nexport const h = Haptics;",
    rule: RULES[1],
  },
  {
    name: 'net imports axios',
    file: 'src/core/net/api-client.ts',
    code: "import axios from 'axios';\nexport const a = axios;",
    rule: null,
  },
  {
    name: 'the router wiring imports expo-router',
    file: 'src/app/router/root-stack.tsx',
    code: "import { router } from 'expo-router';\nexport const r = router;",
    rule: null,
  },
  {
    name: 'a feature uses the shared views',
    file: 'src/features/accounts/login-page.tsx',
    code: "import { VipBadge } from '@/features/shared/vip-badge';\nexport const V = VipBadge;",
    rule: null,
  },
  {
    name: 'a feature navigates through core',
    file: 'src/features/accounts/login-page.tsx',
    code: "import { go } from '@/core/navigation/navigation';\ngo('/');",
    rule: null,
  },
];

/**
 * Under `node -e` there is no script path in `argv`, so the first extra argument is at index 1.
 * The results are the only thing written to stdout, which the parent parses whole; a failure goes
 * to stderr with exit code 1, which makes `execFileSync` throw.
 */
const SCRIPT = `
const { ESLint } = require('eslint');
const cases = JSON.parse(process.argv[1]);
(async () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const out = [];
  for (const c of cases) {
    const [result] = await eslint.lintText(c.code, { filePath: c.file });
    out.push(result.messages.map((m) => ({ ruleId: m.ruleId, fatal: m.fatal === true, message: m.message })));
  }
  process.stdout.write(JSON.stringify(out));
})().catch((e) => { console.error(e); process.exit(1); });
`;

type Reported = { ruleId: string | null; fatal: boolean; message: string }[];

let reports: Reported[];
beforeAll(() => {
  // The working directory matters twice: `require('eslint')` resolves from it, and ESLint takes
  // its config and the relative case paths from it.
  const stdout = execFileSync(process.execPath, ['-e', SCRIPT, JSON.stringify(CASES)], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  reports = JSON.parse(stdout) as Reported[];
}, 120_000);

test.each(CASES.map((c, i) => [c.name, c.rule ?? 'nothing', i] as const))(
  '%s: %s reports',
  (_name, _r, i) => {
    const { rule } = CASES[i];
    const messages = reports[i];
    // A snippet that fails to parse yields a fatal message and no rule reports, so without this
    // check an allowed case would pass unexamined.
    expect(messages.filter((m) => m.fatal)).toEqual([]);
    const layerRules = messages
      .filter((m) => m.ruleId !== null && RULES.includes(m.ruleId))
      .map((m) => m.ruleId);
    // The whole list is compared, so a second report, or one from the other rule, fails the case.
    // Messages from rules outside `RULES` are ignored.
    expect(layerRules).toEqual(rule === null ? [] : [rule]);
  },
);
