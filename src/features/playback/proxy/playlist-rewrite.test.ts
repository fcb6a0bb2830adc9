/*
 * Checks how playlist references turn into proxy URLs and how a playlist's cache key is built. The
 * first suite passes single lines, then a whole text, through `rewritePlaylist` with a callback
 * that only wraps its argument in angle brackets, so an expectation shows the resolved URL itself.
 * The second builds tokens out of a JSON payload and a fixed ending, and looks at which of them
 * add a `#p` suffix to the key.
 */
import { encodeBase64Url, encodeUtf8 } from './base64url';
import { playlistCacheKey, resolvePlaylistUri, rewritePlaylist } from './playlist-rewrite';

/**
 * Resolution drops this URL's query, so the `t=TOK` in the expectations is there only because it
 * is copied over. The nested path tells `seg_000.ts` (stays in `720p`) from `../enc.key` (lands in
 * `e1`).
 */
const playlistUrl = new URL('https://v1.example:8443/hls/s1/e1/720p/index.m3u8?t=TOK');
// A readable stand-in for the proxy URL, so the table shows what was resolved.
const mark = (absolute: string) => `<${absolute}>`;

describe('rewritePlaylist', () => {
  test.each([
    ['a segment line', 'seg_000.ts', '<https://v1.example:8443/hls/s1/e1/720p/seg_000.ts?t=TOK>'],
    [
      'a key tag one level up keeps the rest of its text',
      '#EXT-X-KEY:METHOD=AES-128,URI="../enc.key",IV=0x1',
      '#EXT-X-KEY:METHOD=AES-128,URI="<https://v1.example:8443/hls/s1/e1/enc.key?t=TOK>",IV=0x1',
    ],
    [
      'a lower-case uri= stays',
      '#EXT-X-KEY:METHOD=AES-128,uri="enc.key"',
      '#EXT-X-KEY:METHOD=AES-128,uri="enc.key"',
    ],
    ['an empty URI attribute stays', '#EXT-X-MAP:URI=""', '#EXT-X-MAP:URI=""'],
    ['a plain tag stays', '#EXTINF:2.000,', '#EXTINF:2.000,'],
    ['a carriage return is dropped', '#EXTINF:2.0,\r', '#EXTINF:2.0,'],
    [
      'trailing white space is dropped',
      'seg_1.ts \t',
      '<https://v1.example:8443/hls/s1/e1/720p/seg_1.ts?t=TOK>',
    ],
    [
      'a reference with its own t takes the playlist t',
      'seg_2.ts?t=OLD&x=1',
      '<https://v1.example:8443/hls/s1/e1/720p/seg_2.ts?t=TOK&x=1>',
    ],
    [
      'an absolute reference stays absolute',
      'https://cdn.example/a/b.ts',
      '<https://cdn.example/a/b.ts?t=TOK>',
    ],
    ['a root-relative reference', '/other/p.m3u8', '<https://v1.example:8443/other/p.m3u8?t=TOK>'],
    ['a sub-playlist', '480p/index.m3u8', '<https://v1.example:8443/hls/s1/e1/720p/480p/index.m3u8?t=TOK>'],
  ])('%s', (_name, line, expected) => {
    expect(rewritePlaylist(line, playlistUrl, mark)).toBe(expected);
  });

  test('keeps the line count; CRLF becomes LF and a trailing newline survives', () => {
    // Splitting at the line feeds gives four pieces, the last one empty; joining them again is
    // what keeps the trailing newline.
    const out = rewritePlaylist('#EXTM3U\r\n\r\nseg.ts\r\n', playlistUrl, mark);
    expect(out.split('\n')).toEqual([
      '#EXTM3U',
      '',
      '<https://v1.example:8443/hls/s1/e1/720p/seg.ts?t=TOK>',
      '',
    ]);
  });

  test.each([
    ['no t', 'https://h.example/d/index.m3u8'],
    ['an empty t', 'https://h.example/d/index.m3u8?t='],
  ])('a playlist with %s leaves references as they were', (_name, url) => {
    // An empty `t` counts as none, so the reference's own `t=mine` is not overwritten with a
    // blank.
    expect(resolvePlaylistUri('seg.ts?t=mine', new URL(url))).toBe('https://h.example/d/seg.ts?t=mine');
  });
});

const tokenWith = (payload: unknown, pad = true) => {
  const text = encodeBase64Url(encodeUtf8(JSON.stringify(payload)));
  return `${pad ? text : text.replace(/(?<!=)=+$/, '')}.sig`;
};

describe('playlistCacheKey', () => {
  // Encoded so that `searchParams` gives the token back character for character, padding included.
  const key = (t: string, base = 'http://127.0.0.1:4011') =>
    playlistCacheKey('/hls/a/index.m3u8', new URL(`${base}/hls/a/index.m3u8?t=${encodeURIComponent(t)}`));
  const shared = 'http://127.0.0.1:4011/hls/a/index.m3u8';

  test.each([
    ['v 2', tokenWith({ v: 2, exp: 1 }), `${shared}#p2`],
    ['v 3', tokenWith({ v: 3 }), `${shared}#p3`],
    ['v 2.5', tokenWith({ v: 2.5 }), `${shared}#p2.5`],
    ['no v', tokenWith({ exp: 1 }), shared],
    ['v 0', tokenWith({ v: 0 }), shared],
    ['a negative v', tokenWith({ v: -1 }), shared],
    ['a text v', tokenWith({ v: '2' }), shared],
    ['no "."', 'abc', shared],
    ['a "." first', '.abc', shared],
    ['an array payload', tokenWith([1]), shared],
  ])('%s', (_name, t, expected) => {
    expect(key(t)).toBe(expected);
  });

  test('an unpadded payload whose length is not a multiple of four gets the shared key', () => {
    // `{"v":2}` is 7 bytes, which makes 10 characters and two of padding; without the padding 10 %
    // 4 is 2.
    const t = tokenWith({ v: 2 }, false);
    expect(t.split('.')[0].length % 4).not.toBe(0);
    expect(key(t)).toBe(shared);
  });

  test('scheme and port are part of the key', () => {
    expect(
      new Set([
        key('', 'http://127.0.0.1:4011'),
        key('', 'http://127.0.0.1:4012'),
        key('', 'https://127.0.0.1:4011'),
      ]).size,
    ).toBe(3);
    // `URL` reports an empty port for a scheme's default, so the 443 comes from the key's own
    // table.
    expect(key('', 'https://v.example')).toBe('https://v.example:443/hls/a/index.m3u8');
  });
});
