// The failed tests of a run, read from the reports Jest and node:test write, so that `npm test` can name them as
// the last lines of a failed step: a printout cut at its start then still says which tests failed and why.
import { isAbsolute, relative } from 'node:path';

/** Lines of each failure message shown. */
export const MESSAGE_LINES = 6;
/** Failures listed in full; past these only their count is given. */
export const LISTED = 20;

// The colour codes a reporter may leave in a message.
const ANSI = /\u001b\[[0-9;]*[A-Za-z]/g;

/** Characters of a message line shown: a printed value can run to thousands. */
export const LINE_CHARS = 200;
const STACK_FRAME = /^\s*at .+/;

/** The first non-blank lines of a message before its stack, with the indent they share taken off. */
function firstLines(text) {
  const all = text.replace(ANSI, '').split('\n');
  const frame = all.findIndex((l) => STACK_FRAME.test(l));
  const lines = (frame > 0 ? all.slice(0, frame) : all)
    .map((l) => l.trimEnd())
    .filter((l) => l !== '')
    .slice(0, MESSAGE_LINES);
  const indent = Math.min(...lines.map((l) => l.length - l.trimStart().length));
  return lines.map((l) => {
    const line = l.slice(indent);
    return line.length > LINE_CHARS ? `${line.slice(0, LINE_CHARS)}…` : line;
  });
}

/** The failed tests of a Jest `--json` report; a file that failed to run counts as one failure of its own. */
export function jestFailures(report, root) {
  const out = [];
  for (const suite of report.testResults ?? []) {
    const file = relative(root, suite.name);
    const failed = (suite.assertionResults ?? []).filter((a) => a.status === 'failed');
    for (const a of failed) {
      out.push({ file, name: a.fullName, message: firstLines((a.failureMessages ?? []).join('\n')) });
    }
    if (failed.length === 0 && suite.status === 'failed') {
      out.push({ file, name: '(the file failed)', message: firstLines(suite.message ?? '') });
    }
  }
  return out;
}

// node:test's TAP escapes these in names and quoted strings.
const unescapeName = (name) => name.replace(/\\([\\#])/g, '$1');
const unquote = (value) => {
  const v = value.trim();
  if (v.startsWith("'") && v.endsWith("'")) return v.slice(1, -1).replace(/''/g, "'");
  if (v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1).replace(/\\"/g, '"');
  return v;
};

/**
 * The failed tests of a node:test TAP report, each with its suites' names before its own. A suite that failed
 * only because tests inside it did is not listed again.
 */
export function tapFailures(tap, root) {
  const lines = tap.split('\n');
  const names = [];
  const out = [];
  for (let i = 0; i < lines.length; i++) {
    const subtest = /^( *)# Subtest: (.*)$/.exec(lines[i]);
    if (subtest) {
      const depth = Math.floor(subtest[1].length / 4);
      names.length = depth;
      names[depth] = unescapeName(subtest[2]);
      continue;
    }
    const failed = /^( *)not ok \d+ - (.*?)(?: # (?:SKIP|TODO)\b.*)?$/.exec(lines[i]);
    if (!failed) continue;
    const indent = failed[1].length;
    const depth = Math.floor(indent / 4);
    const fields = {};
    let j = i + 1;
    if (lines[j]?.trim() === '---') {
      for (j += 1; j < lines.length && lines[j].trim() !== '...'; j++) {
        const field = /^ *([A-Za-z_]+): ?(.*)$/.exec(lines[j]);
        if (!field || lines[j].length - lines[j].trimStart().length !== indent + 2) continue;
        if (/^[|>][-+]?$/.test(field[2])) {
          const block = [];
          // Kept as written: firstLines takes off the indent the block's lines share.
          while (j + 1 < lines.length) {
            const next = lines[j + 1];
            if (next.trim() !== '' && next.length - next.trimStart().length <= indent + 2) break;
            block.push(next);
            j++;
          }
          fields[field[1]] = block.join('\n');
        } else {
          fields[field[1]] = unquote(field[2]);
        }
      }
    }
    if (fields.failureType === 'subtestsFailed') continue;
    const location = fields.location ? /^(.*?)(?::\d+){0,2}$/.exec(fields.location)[1] : '';
    const file = location ? relative(root, location.replace(/^file:\/\//, '')) : '';
    // A file that fails outside any test is reported under its own path.
    const own = unescapeName(failed[2]);
    const name = isAbsolute(own) && relative(root, own) === file ? '' : own;
    out.push({
      file,
      name: [...names.slice(0, depth), name].filter(Boolean).join(' › '),
      message: firstLines(fields.error ?? ''),
    });
  }
  return out;
}

/** The lines that name each failure: its file and full name, then the start of its message. */
export function failureLines(title, failures) {
  if (failures.length === 0) return [];
  const lines = [`${title}: ${failures.length} failed`];
  for (const f of failures.slice(0, LISTED)) {
    lines.push(`  ✕ ${[f.file, f.name].filter(Boolean).join(' › ')}`);
    for (const l of f.message) lines.push(`      ${l}`);
  }
  if (failures.length > LISTED) lines.push(`  … and ${failures.length - LISTED} more`);
  return lines;
}
