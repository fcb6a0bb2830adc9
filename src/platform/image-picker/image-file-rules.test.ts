/*
 * Pins how a picture is judged before an upload: by its first bytes, by its declared type and
 * size, and by its name. Tables of cases cover the accepted types and the near misses beside them.
 */
import {
  IMAGE_UPLOAD_MAX_BYTES,
  imageFileVerdict,
  imageTypeOfName,
  sniffImageType,
  uploadFileName,
} from './image-file-rules';

/**
 * The padding gives every built head at least the 12 bytes the check for WebP reads, so a case
 * fails on its content and not on its length.
 */
const bytes = (...b: number[]) => new Uint8Array([...b, ...new Array<number>(16).fill(0)]);
const ascii = (text: string) => new TextEncoder().encode(text.padEnd(16, ' '));

describe('image file rules', () => {
  test.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'image/png'],
    ['GIF89a', ascii('GIF89a'), 'image/gif'],
    ['GIF87a', ascii('GIF87a'), 'image/gif'],
    ['WebP', ascii('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), 'image/webp'],
    ['a RIFF that is a WAV', ascii('RIFF\u0000\u0000\u0000\u0000WAVEfmt '), null],
    ['text', ascii('hello, world'), null],
    ['a PNG signature cut short', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x00), null],
    ['nothing', new Uint8Array(0), null],
  ])('the bytes of %s read as %s', (_name, head, type) => {
    expect(sniffImageType(head)).toBe(type);
  });

  // The limit itself passes, 20,971,520 bytes, and one byte more is too large. The type is judged
  // before the size, so an oversized text file is unsupported.
  test.each([
    [{ type: 'image/jpeg', size: 1 }, 'ok'],
    [{ type: 'IMAGE/PNG', size: IMAGE_UPLOAD_MAX_BYTES }, 'ok'],
    [{ type: 'image/webp', size: 0 }, 'ok'],
    [{ type: 'image/gif', size: IMAGE_UPLOAD_MAX_BYTES + 1 }, 'too_large'],
    [{ type: 'image/heic', size: 10 }, 'unsupported'],
    [{ type: '', size: 10 }, 'unsupported'],
    [{ type: 'text/plain', size: IMAGE_UPLOAD_MAX_BYTES + 1 }, 'unsupported'],
  ])('%j is %s', (file, verdict) => {
    expect(imageFileVerdict(file)).toBe(verdict);
  });

  test.each([
    ['a.JPG', 'image/jpeg'],
    ['b.webp', 'image/webp'],
    ['notes.txt', ''],
    ['no-extension', ''],
  ])('the name %s names %j', (name, type) => {
    expect(imageTypeOfName(name)).toBe(type);
  });

  test('upload names end with the extension of their type', () => {
    expect([uploadFileName('a', 'image/jpeg'), uploadFileName('b', 'image/png')]).toEqual(['a.jpg', 'b.png']);
  });
});
