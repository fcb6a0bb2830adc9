// `node scripts/bundle-tally.mjs <export dir> [count]`: what an `expo export --source-maps` carries, largest
// first. Each bundle's bytes are handed to the source their map names (as source-map-explorer does; for a
// Hermes bundle the map's columns are bytecode offsets), summed by package, or by area under src/; the
// export's assets are listed beside them by file (named after their source with --dump-assetmap).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** The numbers of one mapping segment, each relative to the one before it, from its base64 VLQ. */
export function vlqFields(segment) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** Generated line and column, and source index, of every mapping segment, in order. */
function* segments(mappings) {
  let source = 0;
  let line = 0;
  for (const group of mappings.split(';')) {
    let column = 0;
    for (const segment of group.split(',')) {
      if (segment === '') continue;
      const fields = vlqFields(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      yield { line, column, source: fields.length > 1 ? source : -1 };
    }
    line++;
  }
}

/** "react-native", "@expo/vector-icons", "src/features/playback" … for a map's source path. */
function owner(path) {
  const parts = path.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) return parts[at + 1].startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
  const src = parts.indexOf('src');
  if (src >= 0) return parts.slice(src, src + 3).join('/');
  return path.startsWith('[') ? path : '(other)';
}

export function tally(bundlePath, mapPath) {
  const map = JSON.parse(readFileSync(mapPath, 'utf8'));
  const lines = map.x_hermes_function_offsets
    ? null
    : readFileSync(bundlePath, 'utf8')
        .split('\n')
        .map((l) => l.length);
  const total = statSync(bundlePath).size;
  const bytes = new Map();
  let previous = null;
  const credit = (from, toLine, toColumn) => {
    if (!from || from.source < 0) return;
    let n;
    if (!lines) n = toLine === from.line ? toColumn - from.column : 0;
    else if (toLine === from.line) n = toColumn - from.column;
    else n = lines[from.line] - from.column;
    const key = owner(map.sources[from.source]);
    bytes.set(key, (bytes.get(key) ?? 0) + Math.max(0, n));
  };
  // A Hermes map lists a line's segments out of bytecode order.
  const ordered = [...segments(map.mappings)].sort((a, b) => a.line - b.line || a.column - b.column);
  for (const s of ordered) {
    if (previous) credit(previous, s.line, s.column);
    previous = s;
  }
  // A Hermes bundle's last function runs on into tables the map does not cover: those stay unmapped.
  if (previous && lines) credit(previous, previous.line, lines[previous.line]);
  const mapped = [...bytes.values()].reduce((a, b) => a + b, 0);
  bytes.set('(unmapped)', Math.max(0, total - mapped));
  return { total, bytes };
}

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

function main() {
  const [dir, countText = '5'] = process.argv.slice(2);
  if (!dir) {
    console.error('usage: node scripts/bundle-tally.mjs <export dir> [count]');
    process.exit(2);
  }
  const count = Number(countText);
  const kb = (n) => `${(n / 1024).toFixed(0)} KiB`;
  const all = files(dir);
  for (const bundle of all.filter((f) => /\.(hbc|js)$/.test(f) && all.includes(`${f}.map`))) {
    const { total, bytes } = tally(bundle, `${bundle}.map`);
    console.log(`${relative(dir, bundle)}: ${kb(total)}`);
    for (const [name, n] of [...bytes].sort((a, b) => b[1] - a[1]).slice(0, count))
      console.log(`  ${kb(n).padStart(9)}  ${((100 * n) / total).toFixed(1).padStart(4)} %  ${name}`);
  }
  // An export made with --dump-assetmap names each hashed asset's source file.
  const assetMap = all.includes(join(dir, 'assetmap.json'))
    ? JSON.parse(readFileSync(join(dir, 'assetmap.json'), 'utf8'))
    : {};
  const assetName = (path) => {
    const source = assetMap[path.split('/').pop()]?.files?.[0];
    return source ? `${path} (${relative(process.cwd(), source)})` : path;
  };
  const assets = all
    .filter((f) => relative(dir, f).startsWith('assets'))
    .map((f) => [assetName(relative(dir, f)), statSync(f).size]);
  console.log(`assets: ${kb(assets.reduce((sum, [, n]) => sum + n, 0))} in ${assets.length} files`);
  for (const [name, n] of assets.sort((a, b) => b[1] - a[1]).slice(0, count))
    console.log(`  ${kb(n).padStart(9)}  ${name}`);
}

// Run as a script; the web-start bench imports `tally`.
if (import.meta.url === pathToFileURL(process.argv[1]).href) main();
