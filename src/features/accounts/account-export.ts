/** Export files live in their own folder so a server-chosen name cannot replace any other app file. */
export const EXPORT_DIR = 'exports';
const DEFAULT_NAME = 'export.json';
const MAX_BASE_LENGTH = 64;

/**
 * The export's file name from the server's `filename`: the part after the last slash (either kind), only
 * `[A-Za-z0-9._-]`, capped, ending in ".json"; nothing usable (absent, empty, dots only) is "export.json".
 */
export function exportFileName(filename: unknown): string {
  if (typeof filename !== 'string') return DEFAULT_NAME;
  const last = filename.split(/[/\\]/).pop() ?? '';
  const kept = last.replace(/[^A-Za-z0-9._-]/g, '');
  const base = kept
    .replace(/\.json$/i, '')
    .replace(/^\.+/, '')
    .slice(0, MAX_BASE_LENGTH);
  if (!/[A-Za-z0-9_-]/.test(base)) return DEFAULT_NAME;
  return `${base}.json`;
}

/** The file's content: the export as UTF-8 JSON with two spaces per level. */
export function exportFileText(data: unknown): string {
  return JSON.stringify(data, null, 2);
}
