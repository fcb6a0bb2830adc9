const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const LETTER = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = 61; // "="
// 255 marks a letter outside the alphabet. Standard letters decode too: names written by other tools may use them.
const VALUE = new Uint8Array(128).fill(255);
LETTER.forEach((code, i) => (VALUE[code] = i));
VALUE[43] = 62; // "+"
VALUE[47] = 63; // "/"

// The output is ASCII, which UTF-8 decodes as it stands.
const ascii = new TextDecoder();

// Every proxied request decodes its `u` and encodes its cache file names: a table and one string per call
// keep that off the request's path, where string concatenation letter by letter showed.

/** base64url with "=" padding. */
export function encodeBase64Url(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out[o++] = LETTER[(n >> 18) & 63];
    out[o++] = LETTER[(n >> 12) & 63];
    out[o++] = i + 1 < bytes.length ? LETTER[(n >> 6) & 63] : PAD;
    out[o++] = i + 2 < bytes.length ? LETTER[n & 63] : PAD;
  }
  return ascii.decode(out);
}

/** The padded form only: a length that is not a multiple of four, or a stray letter, throws. */
export function decodeBase64Url(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('base64url length is not a multiple of 4');
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  const lastGroup = text.length - 4;
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const c = text.charCodeAt(i + j);
      if (c === PAD && i === lastGroup && j >= 4 - pad) {
        n <<= 6;
        continue;
      }
      const v = c < 128 ? VALUE[c] : 255;
      if (v === 255) throw new Error('not base64url');
      n = (n << 6) | v;
    }
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Malformed UTF-8 throws. */
export function decodeUtf8(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

const utf8 = new TextEncoder();

export const encodeUtf8 = (text: string): Uint8Array => utf8.encode(text);

export const base64UrlOfText = (text: string): string => encodeBase64Url(encodeUtf8(text));

/** The length of `base64UrlOfText(text)` without building it. */
export const base64UrlLengthOfText = (text: string): number => Math.ceil(encodeUtf8(text).length / 3) * 4;
