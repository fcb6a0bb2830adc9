/*
 * Checks that the total `SegmentIndex` keeps up to date matches a fresh sum over its entries after
 * each kind of change.
 */
import { SegmentIndex } from './segment-index';

const entry = (size: number) => ({ size, lastAccessMs: 0 });

describe('SegmentIndex', () => {
  test.each<[string, (index: SegmentIndex) => void, number]>([
    ['two entries', (i) => i.set('a', entry(10)).set('b', entry(5)), 15],
    ['an entry replaced by a larger one', (i) => i.set('a', entry(10)).set('a', entry(30)), 30],
    ['an entry deleted', (i) => i.set('a', entry(10)).set('b', entry(5)).delete('a'), 5],
    ['a key deleted that is not there', (i) => i.set('a', entry(10)).delete('b'), 10],
    ['cleared, then one entry', (i) => (i.set('a', entry(10)).clear(), i.set('b', entry(7))), 7],
  ])('sums its sizes after %s', (_name, change, total) => {
    const index = new SegmentIndex();
    change(index);
    expect(index.totalBytes).toBe(total);
    // The recount ties the total to what the map holds: replacing 10 by 30 must add 20, not 30.
    expect(index.totalBytes).toBe([...index.values()].reduce((sum, e) => sum + e.size, 0));
  });
});
