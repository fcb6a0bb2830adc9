/*
 * Pins down how failures are read from a Jest report object and from TAP text, and how they are
 * printed as a short list. Both readers take the raw output and a root path and yield records of
 * file, name and message lines, which failureLines turns into text. The samples are small and
 * written by hand, and most cases compare whole results, so a change in wording, indent or order
 * shows up here.
 */
import {
  LISTED,
  MESSAGE_LINES,
  failureLines,
  jestFailures,
  tapFailures,
  type FailedTest,
} from '../../scripts/failed-tests.mjs';

/**
 * Paths in the samples begin with this and the expected ones are relative to it:
 * /clone/main/src/a.test.ts comes out as src/a.test.ts.
 */
const ROOT = '/clone/main';

describe('jestFailures', () => {
  // Three files for three outcomes: a failed assertion beside a passed one, a file with no
  // assertion results but a message of its own, and a passed file that must add nothing.
  const report = {
    testResults: [
      {
        name: `${ROOT}/src/a.test.ts`,
        status: 'failed',
        message: '',
        assertionResults: [
          { status: 'passed', fullName: 'group passes', failureMessages: [] },
          {
            status: 'failed',
            fullName: 'group › fails',
            failureMessages: [
              '\u001b[2mexpect(\u001b[22mreceived\u001b[2m).toBe(\u001b[22mexpected\u001b[2m)\u001b[22m\n\nExpected: 2\nReceived: 1\n    at Object.<anonymous> (src/a.test.ts:3:5)\n    at two\n    at three\n    at four',
            ],
          },
        ],
      },
      {
        name: `${ROOT}/src/b.test.ts`,
        status: 'failed',
        message: '  ● Test suite failed to run\n\n    Cannot find module',
        assertionResults: [],
      },
      { name: `${ROOT}/src/c.test.ts`, status: 'passed', message: '', assertionResults: [] },
    ],
  };

  // The first message loses its colour codes, its blank line and its four `at` lines, which leaves
  // three lines. The second loses the outer indent of two spaces but keeps the relative one, so
  // the four spaces before 'Cannot find module' come out as two.
  test('names each failed test and each file that failed to run, with its message uncoloured and without its stack', () => {
    expect(jestFailures(report, ROOT)).toEqual([
      {
        file: 'src/a.test.ts',
        name: 'group › fails',
        message: ['expect(received).toBe(expected)', 'Expected: 2', 'Received: 1'],
      },
      {
        file: 'src/b.test.ts',
        name: '(the file failed)',
        message: ['● Test suite failed to run', '  Cannot find module'],
      },
    ]);
  });
});

// The shape node:test's TAP reporter writes: suites nest by four spaces, each result has a YAML block.
const TAP = `TAP version 13
# Subtest: outer
    # Subtest: passes
    ok 1 - passes
      ---
      duration_ms: 0.8
      ...
    # Subtest: compares \\# counts
    not ok 2 - compares \\# counts
      ---
      duration_ms: 2.7
      location: '${ROOT}/e2e/tests/a.e2e.ts:5:3'
      failureType: 'testCodeFailure'
      error: |-
        Expected values to be strictly equal:

          'one' !== 'two'
      code: 'ERR_ASSERTION'
      stack: |-
        TestContext.<anonymous> (file://${ROOT}/e2e/tests/a.e2e.ts:5:52)
      ...
    1..2
not ok 1 - outer
  ---
  duration_ms: 5.5
  type: 'suite'
  location: '${ROOT}/e2e/tests/a.e2e.ts:3:1'
  failureType: 'subtestsFailed'
  error: '1 subtest failed'
  ...
# Subtest: waits
not ok 2 - waits
  ---
  duration_ms: 11.4
  location: '${ROOT}/e2e/tests/a.e2e.ts:8:1'
  failureType: 'testCodeFailure'
  error: 'the page''s feed never showed'
  ...
# Subtest: ${ROOT}/e2e/tests/b.e2e.ts
not ok 3 - ${ROOT}/e2e/tests/b.e2e.ts
  ---
  duration_ms: 95.2
  location: '${ROOT}/e2e/tests/b.e2e.ts:1:1'
  failureType: 'testCodeFailure'
  exitCode: 1
  error: 'test failed'
  ...
1..3
# pass 1
# fail 3
`;

describe('tapFailures', () => {
  // The suite `outer` failed through its subtest, so it appears as a prefix and not as a result.
  // Escapes are undone on the way: `\#` in a name reads as `#`, and the doubled quote in the YAML
  // error as a single one. The last result is named by its own file path, so its name comes out
  // empty.
  test('names failed tests under their suites, not the suites they failed, and a file that failed by itself', () => {
    expect(tapFailures(TAP, ROOT)).toEqual([
      {
        file: 'e2e/tests/a.e2e.ts',
        name: 'outer › compares # counts',
        message: ['Expected values to be strictly equal:', "  'one' !== 'two'"],
      },
      { file: 'e2e/tests/a.e2e.ts', name: 'waits', message: ["the page's feed never showed"] },
      { file: 'e2e/tests/b.e2e.ts', name: '', message: ['test failed'] },
    ]);
  });

  test('a passing run names nothing', () => {
    expect(
      tapFailures('TAP version 13\n# Subtest: a\nok 1 - a\n  ---\n  duration_ms: 1\n  ...\n1..1\n', ROOT),
    ).toEqual([]);
  });
});

describe('failureLines', () => {
  const failure = (i: number): FailedTest => ({
    file: `src/t${i}.test.ts`,
    name: `case ${i}`,
    message: ['boom'],
  });

  // With no failures there are no lines at all, not even a heading with a count of 0.
  test.each([
    ['no failures', 0, []],
    ['one', 1, ['jest: 1 failed', '  ✕ src/t0.test.ts › case 0', '      boom']],
  ])('%s', (_name, count, lines) => {
    expect(
      failureLines(
        'jest',
        Array.from({ length: count }, (_, i) => failure(i)),
      ),
    ).toEqual(lines);
  });

  test('past the listed number only a count is given', () => {
    // Three over the limit: the first check counts the failures printed in full, the second that
    // the closing line accounts for the other 3.
    const lines = failureLines(
      'jest',
      Array.from({ length: LISTED + 3 }, (_, i) => failure(i)),
    );
    expect(lines.filter((l) => l.startsWith('  ✕'))).toHaveLength(LISTED);
    expect(lines.at(-1)).toBe('  … and 3 more');
  });

  test('a file without a test name is named by the file alone', () => {
    // Index 1 skips the heading; an empty name must leave no separator after the file.
    expect(failureLines('e2e', [{ file: 'e2e/tests/b.e2e.ts', name: '', message: [] }])[1]).toBe(
      '  ✕ e2e/tests/b.e2e.ts',
    );
  });

  test(`each message gives at most ${MESSAGE_LINES} lines`, () => {
    // Twenty lines go in, so this length check can hold only while MESSAGE_LINES is 20 or less.
    const message = Array.from({ length: 20 }, (_, i) => `line ${i}`).join('\n');
    // The entry has no `assertionResults`, so the message must come from the file itself.
    const [only] = jestFailures(
      { testResults: [{ name: `${ROOT}/x.test.ts`, status: 'failed', message }] },
      ROOT,
    );
    expect(only.message).toHaveLength(MESSAGE_LINES);
  });
});
