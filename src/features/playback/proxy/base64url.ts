const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const VALUE = new Map([...ALPHABET].map((c, i) => [c, i]));
// Standard letters decode too: names written by other tools may use them.
VALUE.set('+', 62);
VALUE.set('/', 63);

/** base64url with "=" padding. */
export function encodeBase64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

/** The padded form only: a length that is not a multiple of four, or a stray letter, throws. */
export function decodeBase64Url(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('base64url length is not a multiple of 4');
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const c = text[i + j];
      const last = i + 4 === text.length;
      if (c === '=' && last && j >= 4 - pad) {
        n <<= 6;
        continue;
      }
      const v = VALUE.get(c);
      if (v === undefined) throw new Error('not base64url');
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

export const encodeUtf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

export const base64UrlOfText = (text: string): string => encodeBase64Url(encodeUtf8(text));

/** The length of `base64UrlOfText(text)` without building it. */
export const base64UrlLengthOfText = (text: string): number => Math.ceil(encodeUtf8(text).length / 3) * 4;
