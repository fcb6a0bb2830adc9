/*
 * Pins down how raw JSON becomes typed interactive records and which message comes out when a
 * record is refused. Small builders supply a manifest that reads without error; failing cases
 * spoil part of it, and `readError` turns the throw into a message to compare. The manifest,
 * progress and paywall readers stop at the first broken key and return nothing, while
 * `readNodeSign` puts a default in place of a bad value. The passing cases fix the defaults, so
 * changing one in a reader shows up here.
 */
import type { JsonMap } from '@/core/json-map';

import {
  InteractiveReadError,
  playablePath,
  readInteractiveManifest,
  readInteractivePaywall,
  readInteractiveProgress,
  readNodeSign,
} from './interactive-records';

/**
 * `extra` is spread last, so it overrides the valid values. Passing `undefined` leaves the key in
 * the object with no value, which the readers treat the same as a missing key.
 */
const hotspot = (extra: JsonMap = {}): JsonMap => ({ id: 'h1', targetNodeId: 'n2', ...extra });
/**
 * Valid as it stands, with one hotspot and media that `playablePath` accepts. An override replaces
 * a whole key: `hotspots` or `media` in `extra` is not merged with the list or object here.
 */
const node = (extra: JsonMap = {}): JsonMap => ({
  id: 'n1',
  type: 'hotspot',
  media: { kind: 'ovilo', mediaType: 'hls', path: 'hls/n1/index.m3u8' },
  hotspots: [hotspot()],
  ...extra,
});
/**
 * The smallest useful manifest: the four required keys plus one node, whose id matches
 * `startNodeId`.
 */
const manifest = (extra: JsonMap = {}): JsonMap => ({
  version: 1,
  schema: 'graph',
  title: 'Night train',
  startNodeId: 'n1',
  nodes: [node()],
  ...extra,
});

/**
 * Runs a read that should fail and hands back its message, so the tables can compare plain
 * strings.
 */
function readError(read: () => unknown): string {
  try {
    read();
  } catch (failure) {
    // Only the readers' own error counts as a refusal. Anything else, such as a TypeError from a
    // bug in a reader, is thrown again and fails the test with its own stack.
    if (failure instanceof InteractiveReadError) return failure.message;
    throw failure;
  }
  // Reached when nothing was thrown, so a rule that has been lost fails the test instead of going
  // unnoticed.
  throw new Error('the read passed');
}

describe('readInteractiveManifest', () => {
  // Each row is a name, a raw manifest and the full message. The path in the message counts from
  // zero: two good nodes followed by one with a bad hotspot `x` must give
  // `nodes[2].hotspots[0].x`, which shows that the index comes from the position in the list and
  // not from the node's id.
  test.each<[string, unknown, string]>([
    ['version 1.5', manifest({ version: 1.5 }), 'version: expected an integer'],
    ['version as text', manifest({ version: '1' }), 'version: expected an integer'],
    ['no schema', manifest({ schema: undefined }), 'schema: expected a string'],
    ['title null', manifest({ title: null }), 'title: expected a string'],
    ['cover a number', manifest({ cover: 3 }), 'cover: expected a string'],
    ['no startNodeId', manifest({ startNodeId: undefined }), 'startNodeId: expected a string'],
    ['nodes an object', manifest({ nodes: {} }), 'nodes: expected an array of objects'],
    ['a node that is a text', manifest({ nodes: [node(), 'n2'] }), 'nodes[1]: expected an object'],
    ['a node without id', manifest({ nodes: [node({ id: undefined })] }), 'nodes[0].id: expected a string'],
    ['a node type number', manifest({ nodes: [node({ type: 2 })] }), 'nodes[0].type: expected a string'],
    ['media a list', manifest({ nodes: [node({ media: [] })] }), 'nodes[0].media: expected an object'],
    [
      'media without mediaType',
      manifest({ nodes: [node({ media: { kind: 'ovilo', path: 'p' } })] }),
      'nodes[0].media.mediaType: expected a string',
    ],
    [
      'media without kind',
      manifest({ nodes: [node({ media: { mediaType: 'hls' } })] }),
      'nodes[0].media.kind: expected a string',
    ],
    ['loop as text', manifest({ nodes: [node({ loop: 'true' })] }), 'nodes[0].loop: expected a boolean'],
    ['endTime as text', manifest({ nodes: [node({ endTime: '3' })] }), 'nodes[0].endTime: expected a number'],
    [
      'startTime as text',
      manifest({ nodes: [node({ startTime: 'a' })] }),
      'nodes[0].startTime: expected a number',
    ],
    ['title as number', manifest({ nodes: [node({ title: 1 })] }), 'nodes[0].title: expected a string'],
    [
      'a hotspot x as text',
      manifest({ nodes: [node(), node(), node({ hotspots: [hotspot({ x: 'left' })] })] }),
      'nodes[2].hotspots[0].x: expected a number',
    ],
    [
      'a hotspot without targetNodeId',
      manifest({ nodes: [node({ hotspots: [hotspot(), hotspot({ targetNodeId: undefined })] })] }),
      'nodes[0].hotspots[1].targetNodeId: expected a string',
    ],
    [
      'a hotspot that is null',
      manifest({ nodes: [node({ hotspots: [null] })] }),
      'nodes[0].hotspots[0]: expected an object',
    ],
    [
      'a hotspot shape as boolean',
      manifest({ nodes: [node({ hotspots: [hotspot({ shape: true })] })] }),
      'nodes[0].hotspots[0].shape: expected a string',
    ],
    ['the manifest a list', [], 'manifest: expected an object'],
  ])('%s fails as a whole', (_name, raw, message) => {
    // The whole message is compared, so both the path and the wording after "expected" are part of
    // the contract.
    expect(readError(() => readInteractiveManifest(raw))).toBe(message);
  });

  test('defaults: no nodes, a null cover and media, a bare hotspot', () => {
    // A missing `nodes` list reads as an empty one, and a null `cover` passes because that key is
    // optional.
    expect(readInteractiveManifest(manifest({ nodes: undefined, cover: null })).nodes).toEqual([]);
    // Version 3 is accepted here as 1 is elsewhere: the reader tests that the version is an
    // integer, not which one it is.
    const read = readInteractiveManifest(
      manifest({ version: 3, nodes: [node({ media: null, loop: null, hotspots: [hotspot({ x: 1 })] })] }),
    );
    const [n] = read.nodes;
    expect(n).toMatchObject({ media: null, loop: false, endTime: null, nextNodeId: null });
    // Null media must be handled by `playablePath` itself, without a check by the caller.
    expect(playablePath(n)).toBeNull();
    // The given `x` of 1 is kept while its absent neighbours take their defaults. `toMatchObject`
    // looks only at the listed keys, so fields such as `bgColor` are not covered by this case.
    expect(n.hotspots[0]).toMatchObject({
      x: 1,
      y: 0,
      width: 0,
      height: 0,
      rotation: 0,
      shape: 'rect',
      animation: 'none',
      bgMode: 'color',
      fontWeight: 'normal',
      align: 'center',
      hint: null,
      appearTime: 0,
    });
  });

  // Only the first row plays. The others each change one thing: an empty path, another kind, and
  // no path at all. None of them is a read error, since the manifest still reads and the node just
  // has nothing to play.
  test.each([
    [{ kind: 'ovilo', mediaType: 'hls', path: 'hls/a.m3u8' }, 'hls/a.m3u8'],
    [{ kind: 'ovilo', mediaType: 'hls', path: '' }, null],
    [{ kind: 'link', mediaType: 'hls', path: 'hls/a.m3u8' }, null],
    [{ kind: 'ovilo', mediaType: 'hls' }, null],
  ])('media %j plays %s', (media, path) => {
    const [n] = readInteractiveManifest(manifest({ nodes: [node({ media })] })).nodes;
    expect(playablePath(n)).toBe(path);
  });
});

describe('readInteractiveProgress', () => {
  // Nested lists extend the path step by step: the option without an id sits in the first branch
  // node's first option, hence `branchNodes[0].options[0].hotspotId`. Paths here start at the key
  // itself, with no `progress` prefix.
  test.each<[string, unknown, string]>([
    ['finished as text', { finished: 'yes' }, 'finished: expected a boolean'],
    ['a step without node', { path: [{ via: 'h1' }] }, 'path[0].node: expected a string'],
    ['an explored step that is a text', { explored: ['n1'] }, 'explored[0]: expected an object'],
    [
      'a branch node without id',
      { branchNodes: [{ options: [] }] },
      'branchNodes[0].nodeId: expected a string',
    ],
    [
      'an option without hotspot id',
      { branchNodes: [{ nodeId: 'c1', options: [{ hint: 'Go' }] }] },
      'branchNodes[0].options[0].hotspotId: expected a string',
    ],
  ])('%s fails', (_name, raw, message) => {
    expect(readError(() => readInteractiveProgress(raw))).toBe(message);
  });

  // No key of a progress record is required at the top level, so `{}` is valid and gives nulls,
  // false and empty lists.
  test('an empty record reads with its defaults', () => {
    expect(readInteractiveProgress({})).toEqual({
      nodeId: null,
      finished: false,
      path: [],
      explored: [],
      branchNodes: [],
    });
  });
});

describe('readInteractivePaywall', () => {
  test('null prices are 0, prices and the bundle are truncated', () => {
    // Truncation drops the fraction without rounding: 29.9 becomes 29 and 80.7 becomes 80, where
    // rounding would give 30 and 81.
    const read = readInteractivePaywall({
      pricing: { a: null, b: 29.9 },
      bundle_points: 80.7,
      bundle_unlocked: true,
      unlocked_branches: ['c'],
    });
    // Spreading the map into pairs compares ids, prices and their order in one go.
    expect([...read.pricing]).toEqual([
      ['a', 0],
      ['b', 29],
    ]);
    expect(read).toMatchObject({ bundlePoints: 80, bundleUnlocked: true, unlockedBranches: ['c'] });
  });

  // Paywall messages carry the `paywall.` prefix, unlike those of the manifest and progress. Keys
  // appear as in the raw record, so it is `bundle_points` and not `bundlePoints`.
  test.each<[string, JsonMap, string]>([
    ['a price as text', { pricing: { a: '3' } }, 'paywall.pricing.a: expected a number'],
    ['pricing a list', { pricing: [] }, 'paywall.pricing: expected an object'],
    ['bundle_points as text', { bundle_points: '10' }, 'paywall.bundle_points: expected a number'],
    ['bundle_unlocked as number', { bundle_unlocked: 1 }, 'paywall.bundle_unlocked: expected a boolean'],
    ['an unlocked id number', { unlocked_branches: [3] }, 'paywall.unlocked_branches[0]: expected a string'],
  ])('%s fails', (_name, raw, message) => {
    expect(readError(() => readInteractivePaywall(raw))).toBe(message);
  });

  test('an empty paywall asks for nothing', () => {
    expect(readInteractivePaywall({})).toMatchObject({
      bundlePoints: 0,
      bundleUnlocked: false,
      unlockedBranches: [],
    });
  });
});

test('readNodeSign takes defaults for missing or mistyped keys', () => {
  // A token of 7 becomes an empty text, an expiry of 1.5 becomes 0, and the host 3 is dropped
  // while its valid neighbour stays. Nothing throws.
  expect(readNodeSign({ path: 'p', token: 7, expires_at: 1.5, video_hosts: ['http://h', 3] })).toEqual({
    path: 'p',
    token: '',
    expiresAt: 0,
    videoHosts: ['http://h'],
  });
});

// The last column holds only what differs from the defaults, so `{}` means that every field falls
// back. An expiry written as text is not converted; it counts as mistyped.
test.each<[string, JsonMap, Partial<ReturnType<typeof readNodeSign>>]>([
  ['an empty map', {}, {}],
  ['nulls', { path: null, token: null, expires_at: null, video_hosts: null }, {}],
  ['an expiry as text', { expires_at: '1700000000' }, {}],
  ['a whole expiry', { expires_at: 1700000000 }, { expiresAt: 1700000000 }],
  [
    'blank and non-text hosts dropped',
    { video_hosts: ['', 'http://a', null, { h: 1 }] },
    { videoHosts: ['http://a'] },
  ],
  ['hosts that are no list', { video_hosts: 'http://a' }, {}],
])('readNodeSign of %s', (_name, raw, fields) => {
  // The row's fields are laid over the full set of defaults, so `toEqual` still checks all four
  // fields in every row.
  expect(readNodeSign(raw)).toEqual({ path: '', token: '', expiresAt: 0, videoHosts: [], ...fields });
});
