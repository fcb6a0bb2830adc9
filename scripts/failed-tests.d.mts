/** One failed test: its file from the project root, its name with its suites' names, its message's first lines. */
export interface FailedTest {
  file: string;
  name: string;
  message: string[];
}
export const MESSAGE_LINES: number;
export const LISTED: number;
export const LINE_CHARS: number;
/** The failed tests of a Jest `--json` report. */
export function jestFailures(report: unknown, root: string): FailedTest[];
/** The failed tests of a node:test TAP report. */
export function tapFailures(tap: string, root: string): FailedTest[];
/** The lines that name each failure, under a title; none without failures. */
export function failureLines(title: string, failures: FailedTest[]): string[];
