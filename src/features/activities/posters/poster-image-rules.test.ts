/*
 * Pins the rules a downloaded picture must pass, using byte arrays built in memory instead of
 * fixture files. The helpers give headers of a chosen size, and the tables run them through the
 * header reader, the size check and the decode width; image URLs have a table of their own.
 */
import { deflateSync } from 'node:zlib';

import { PNG } from 'pngjs';

import { checkedImageSize, decodeWidth, imageSizeOfHeader, isAllowedImageUrl } from './poster-image-rules';

function png(width: number, height: number): Uint8Array {
  const image = new PNG({ width, height });
  return new Uint8Array(PNG.sync.write(image));
}

/**
 * The APP0 length of 4 makes the reader step from offset 2 to 8, where the frame marker stands;
 * height then comes from offset 13 and width from 15.
 */
function jpegHeader(width: number, height: number): Uint8Array {
  // SOI, an APP0 segment, then a baseline frame header.
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x04,
    0x00,
    0x00,
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x03,
    0,
    0,
    0,
    0,
  ]);
}

/** A PNG header claiming a size its body does not hold: only the header is read. */
function claimedPng(width: number, height: number): Uint8Array {
  const real = Buffer.from(png(1, 1));
  // Width and height are big-endian at offsets 16 and 20, right after the IHDR tag.
  real.writeUInt32BE(width, 16);
  real.writeUInt32BE(height, 20);
  return new Uint8Array(real);
}

test.each([
  ['a PNG', png(720, 1280), { width: 720, height: 1280 }],
  ['a JPEG', jpegHeader(2160, 3840), { width: 2160, height: 3840 }],
  ['a GIF', new Uint8Array([...Buffer.from('GIF89a'), 0x10, 0x00, 0x20, 0x00]), { width: 16, height: 32 }],
  ['text', new Uint8Array(Buffer.from('<html>not found</html>')), null],
  ['compressed bytes', new Uint8Array(deflateSync(Buffer.alloc(100))), null],
])('the header of %s', (_name, bytes, size) => {
  expect(imageSizeOfHeader(bytes)).toEqual(size);
});

// The limit is inclusive: 8192 passes and 8193 does not. One bad side is enough to refuse.
test.each([
  ['8192 a side is taken', claimedPng(8192, 8192), true],
  ['8193 wide is refused', claimedPng(8193, 100), false],
  ['a zero side is refused', claimedPng(0, 100), false],
  ['a picture 100000 tall by its header is refused', claimedPng(10, 100000), false],
])('%s', (_name, bytes, ok) => {
  if (ok) expect(() => checkedImageSize(bytes)).not.toThrow();
  else expect(() => checkedImageSize(bytes)).toThrow();
});

test.each([
  ['https://cdn.test/t.png', true],
  ['http://127.0.0.1:4180/poster-templates/small.png', true],
  ['http://localhost/t.png', true],
  ['http://cdn.test/t.png', false],
  ['http://127.0.0.1.evil.test/t.png', false],
  ['http://user@127.0.0.1/t.png', false],
  ['file:///sdcard/t.png', false],
  ['javascript:alert(1)', false],
  ['', false],
])('the image URL %s allowed: %s', (url, allowed) => {
  expect(isAllowedImageUrl(url)).toBe(allowed);
});

// Covering 1080 x 1620 takes a factor of 2.7 for the 400 wide cover, held to 1; the 4000 wide one
// also stays at 1 and is then capped at 1080.
test.each([
  ['a 2160 template on its 1080 canvas', { width: 2160, height: 3840 }, { width: 1080, height: 1920 }, 1080],
  ['a small cover is never enlarged', { width: 400, height: 600 }, { width: 1080, height: 1620 }, 400],
  [
    'a wide cover decodes to cover the height',
    { width: 4000, height: 1000 },
    { width: 1080, height: 1620 },
    1080,
  ],
])('decode width: %s', (_name, image, canvas, width) => {
  expect(decodeWidth(image, canvas)).toBe(width);
});
