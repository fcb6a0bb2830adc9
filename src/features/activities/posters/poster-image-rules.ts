/** Template and cover downloads are capped: 20 MiB, sides up to 8192 by the header, 15 s in all. */
export const MAX_IMAGE_BYTES = 20 * 1024 * 1024;
export const MAX_IMAGE_SIDE = 8192;
export const IMAGE_TIMEOUT_MS = 15_000;

export class PosterImageError extends Error {
  override name = 'PosterImageError';
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** https only; plain http only to this machine (the local development server). */
export function isAllowedImageUrl(url: string): boolean {
  const m = /^(https?):\/\/([^/?#@]+)(?:[/?#]|$)/i.exec(url.trim());
  if (!m) return false;
  if (m[1].toLowerCase() === 'https') return true;
  const host = m[2].toLowerCase().replace(/:\d+$/, '');
  return LOOPBACK_HOSTS.has(host);
}

const u16be = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u24le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const u32be = (b: Uint8Array, i: number) =>
  ((b[i] << 24) >>> 0) + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]);

function ascii(b: Uint8Array, i: number, n: number): string {
  return String.fromCharCode(...b.subarray(i, i + n));
}

function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    const length = u16be(b, i + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: u16be(b, i + 5), width: u16be(b, i + 7) };
    i += 2 + length;
  }
  return null;
}

/** The image's size from its header (PNG, JPEG, GIF, WebP), null for anything else. */
export function imageSizeOfHeader(b: Uint8Array): { width: number; height: number } | null {
  if (b.length >= 24 && b[0] === 0x89 && ascii(b, 1, 3) === 'PNG' && ascii(b, 12, 4) === 'IHDR') {
    return { width: u32be(b, 16), height: u32be(b, 20) };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b);
  if (b.length >= 10 && ascii(b, 0, 3) === 'GIF') return { width: u16le(b, 6), height: u16le(b, 8) };
  if (b.length >= 30 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') {
    const kind = ascii(b, 12, 4);
    if (kind === 'VP8X') return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
    if (kind === 'VP8L') {
      const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    if (kind === 'VP8 ') return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  }
  return null;
}

/** Refuses a picture whose header is unknown or whose sides are absurd before anything decodes it. */
export function checkedImageSize(bytes: Uint8Array): { width: number; height: number } {
  const size = imageSizeOfHeader(bytes);
  if (!size) throw new PosterImageError('not a picture');
  if (size.width < 1 || size.height < 1 || size.width > MAX_IMAGE_SIDE || size.height > MAX_IMAGE_SIDE) {
    throw new PosterImageError(`picture of ${size.width} x ${size.height} refused`);
  }
  return size;
}

/** The width to decode at: never wider than the poster needs to cover its canvas, never above 1080. */
export function decodeWidth(
  image: { width: number; height: number },
  canvas: { width: number; height: number },
): number {
  const scale = Math.min(1, Math.max(canvas.width / image.width, canvas.height / image.height));
  return Math.max(1, Math.min(1080, Math.ceil(image.width * scale)));
}
