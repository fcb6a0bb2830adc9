import type { ServerResponse } from 'node:http';

import { HttpError } from '../envelope';
import type { DevRequest, Router } from '../router';
import type { DevState } from '../state';

// The one upload store: post pictures, square pictures and application files land here and are served back
// from GET /uploads/<name>. Every upload is checked by its bytes (a renamed text file is refused) and its size.

export const UPLOAD_MAX_BYTES = 20 * 1024 * 1024;
export const IMAGE_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'];

export interface MultipartPart {
  bytes: Buffer;
  /** The part's own Content-Type, "" when it has none. */
  type: string;
  /** The part's file name, null when it has none. */
  fileName: string | null;
}

export interface StoredUpload {
  name: string;
  bytes: Buffer;
  /** The type the bytes show. */
  type: string;
  owner: number;
  /** The part as it was received, for tests. */
  sentType: string;
  sentFileName: string | null;
}

interface UploadBucket {
  files: Map<string, StoredUpload>;
  next: number;
}

export function uploadStore(state: DevState): UploadBucket {
  return state.bucket('uploads', () => ({ files: new Map(), next: 1 }));
}

/** The named part of a multipart body, null when there is none. */
export function multipartPart(req: DevRequest, field: string): MultipartPart | null {
  const contentType = req.headers['content-type'] ?? '';
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!contentType.includes('multipart/form-data') || !boundary) return null;
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const raw = req.rawBody;
  let at = raw.indexOf(marker);
  while (at !== -1) {
    const headStart = at + marker.length + 2;
    const headEnd = raw.indexOf('\r\n\r\n', headStart);
    if (headEnd === -1) return null;
    const head = raw.subarray(headStart, headEnd).toString('utf8');
    const next = raw.indexOf(marker, headEnd);
    if (next === -1) return null;
    if (new RegExp(`name="${field}"`).test(head)) {
      return {
        bytes: raw.subarray(headEnd + 4, next - 2),
        type: (/content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? '').trim(),
        fileName: /filename="([^"]*)"/i.exec(head)?.[1] ?? null,
      };
    }
    at = next;
  }
  return null;
}

/** The picture type the bytes show, null for anything else. */
export function sniffedImageType(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (/^GIF8[79]a/.test(bytes.subarray(0, 6).toString('latin1'))) return 'image/gif';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  return null;
}

/**
 * Takes the `file` part of an upload and stores it: 400 without one, 413 over 20 MiB, 415 when its bytes are not
 * one of `types`. The stored file's path on this host.
 */
export function acceptUpload(
  req: DevRequest,
  state: DevState,
  owner: number,
  types: readonly string[] = IMAGE_TYPES,
): string {
  const part = multipartPart(req, 'file');
  if (!part || part.bytes.length === 0) throw new HttpError(400, 'VALIDATION_FAILED', 'No file was sent');
  if (part.bytes.length > UPLOAD_MAX_BYTES)
    throw new HttpError(413, 'FILE_TOO_LARGE', 'The file is over 20 MiB');
  const type = sniffedImageType(part.bytes);
  if (!type || !types.includes(type))
    throw new HttpError(415, 'UNSUPPORTED_TYPE', 'This file type is not taken');
  const store = uploadStore(state);
  const ext = type === 'image/jpeg' ? 'jpg' : type.slice('image/'.length);
  const name = `u${store.next++}.${ext}`;
  store.files.set(name, {
    name,
    bytes: Buffer.from(part.bytes),
    type,
    owner,
    sentType: part.type,
    sentFileName: part.fileName,
  });
  return `/uploads/${name}`;
}

/** True when the URL (relative or on any host) names a file this store holds, uploaded by `owner`. */
export function isOwnUpload(state: DevState, url: unknown, owner: number): boolean {
  if (typeof url !== 'string') return false;
  const match = /^(?:https?:\/\/[^/]+)?\/uploads\/([^/?#]+)$/.exec(url);
  const file = match ? uploadStore(state).files.get(match[1]) : undefined;
  return file?.owner === owner;
}

function serveUpload(req: DevRequest, res: ServerResponse, state: DevState): undefined {
  const file = uploadStore(state).files.get(req.params.name);
  if (!file) throw new HttpError(404, 'NOT_FOUND', 'No such upload');
  res.writeHead(200, { 'content-type': file.type, 'content-length': file.bytes.length });
  res.end(req.method === 'HEAD' ? undefined : file.bytes);
  return undefined;
}

export function registerUploadRoutes(router: Router): void {
  router.get('/uploads/:name', serveUpload);
  // What was stored, without the bytes: tests check the parts as they arrived.
  router.get('/__admin/uploads', (_req, _res, state) =>
    [...uploadStore(state).files.values()].map(({ bytes, ...rest }) => ({ ...rest, size: bytes.length })),
  );
  router.post('/api/creator/posts/upload', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    return { url: acceptUpload(req, state, userId) };
  });
}
