/** The largest picture a post, a square post or an application upload may carry. */
export const IMAGE_UPLOAD_MAX_BYTES = 20 * 1024 * 1024;

/** The picture types the server takes, by the MIME type their bytes show. */
export const UPLOADABLE_IMAGE_TYPES: readonly string[] = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
];

function startsWith(head: Uint8Array, bytes: readonly number[], at = 0): boolean {
  return bytes.every((b, i) => head[at + i] === b);
}

/** The picture type its first bytes show (at least 12 are needed), null for anything else. */
export function sniffImageType(head: Uint8Array): string | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (
    startsWith(head, [0x47, 0x49, 0x46, 0x38]) &&
    (head[4] === 0x37 || head[4] === 0x39) &&
    head[5] === 0x61
  )
    return 'image/gif';
  if (startsWith(head, [0x52, 0x49, 0x46, 0x46]) && startsWith(head, [0x57, 0x45, 0x42, 0x50], 8))
    return 'image/webp';
  return null;
}

export type ImageFileVerdict = 'ok' | 'unsupported' | 'too_large';

/**
 * Whether a picked file may be uploaded. A size that is not known (0 or less) passes: the server checks it again.
 */
export function imageFileVerdict(file: { readonly type: string; readonly size: number }): ImageFileVerdict {
  if (!UPLOADABLE_IMAGE_TYPES.includes(file.type.toLowerCase())) return 'unsupported';
  if (file.size > IMAGE_UPLOAD_MAX_BYTES) return 'too_large';
  return 'ok';
}

const EXTENSION_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The type a file name's extension names, "" when it names none of the uploadable ones. */
export function imageTypeOfName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : (EXTENSION_TYPES[name.slice(dot + 1).toLowerCase()] ?? '');
}

/** A file name that ends with the extension of its type, for the multipart part. */
export function uploadFileName(base: string, type: string): string {
  const ext = type === 'image/jpeg' ? 'jpg' : (type.split('/')[1] ?? 'bin');
  return `${base}.${ext}`;
}
