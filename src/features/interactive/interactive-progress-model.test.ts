/*
 * Checks the pure rules that turn a progress record into button labels, checkpoint states and
 * player locations. Records pass through the real reader first, so the rules see the same shape as
 * in the app.
 */
import { readInteractiveProgress, type InteractiveProgress } from './interactive-records';
import {
  interactivePlayerLocation,
  isVisited,
  nodeToOpen,
  reachedIndex,
  rollbackHistory,
  showsCheckpoints,
  showsFromStart,
  startButtonKey,
} from './interactive-progress-model';

const branchNodes = [
  { nodeId: 'c1', options: [{ hotspotId: 'a' }, { hotspotId: 'b' }] },
  { nodeId: 'c2', options: [{ hotspotId: 'x' }] },
  { nodeId: 'c3', options: [] },
];
/**
 * The raw fields are spread last, so a case could replace the shared checkpoints.
 */
const progress = (raw: Record<string, unknown>): InteractiveProgress =>
  readInteractiveProgress({ branchNodes, ...raw });

describe('the panel buttons', () => {
  // The finished row still has a node, yet opens none: a finished story restarts, while its
  // checkpoints remain on show.
  test.each([
    ['no record', null, 'interactive_start', false, false, null],
    ['no node', progress({}), 'interactive_start', false, false, null],
    ['a node', progress({ nodeId: 'c2' }), 'interactive_continue', true, true, 'c2'],
    ['finished', progress({ nodeId: 'end', finished: true }), 'interactive_restart', false, true, null],
  ])('%s', (_name, record, key, fromStart, checkpoints, node) => {
    expect(startButtonKey(record)).toBe(key);
    expect(showsFromStart(record)).toBe(fromStart);
    expect(showsCheckpoints(record)).toBe(checkpoints);
    expect(nodeToOpen(record, false)).toBe(node);
    // Starting over wins over whatever node the record holds.
    expect(nodeToOpen(record, true)).toBeNull();
  });
});

describe('checkpoints', () => {
  // c1 stands on the path at 0 and again at 3. The first match counts, so its history is empty
  // rather than three nodes long.
  const record = progress({
    nodeId: 'c2',
    path: [{ node: 'c1' }, { node: 'n2', via: 'a' }, { node: 'c2' }, { node: 'c1' }],
    explored: [
      { node: 'n9', via: 'b' },
      { node: 'n2', via: 'a' },
    ],
  });

  test.each([
    ['the first step of the path', 0, 0, []],
    ['a later step', 1, 2, ['c1', 'n2']],
    ['an unreached one', 2, -1, []],
  ])('%s', (_name, j, index, history) => {
    const branch = record.branchNodes[j];
    expect(reachedIndex(record, branch)).toBe(index);
    expect(rollbackHistory(record, branch)).toEqual(history);
  });

  // Option b occurs in the explored steps but not on the current path, which proves that earlier
  // runs count.
  test('an option taken in any run is visited', () => {
    const [c1, c2] = record.branchNodes;
    expect(c1.options.map((o) => isVisited(record, o))).toEqual([true, true]);
    expect(isVisited(record, c2.options[0])).toBe(false);
  });
});

// Encoding keeps the & and = of a node id from starting a second query parameter.
test.each([
  ['9', null, '/interactive-player/9'],
  ['9', 'n 1&x=2', '/interactive-player/9?node=n%201%26x%3D2'],
  ['a/b', 'n', '/interactive-player/a%2Fb?node=n'],
])('the player location for %s at %s', (id, node, location) => {
  expect(interactivePlayerLocation(id, node)).toBe(location);
});
