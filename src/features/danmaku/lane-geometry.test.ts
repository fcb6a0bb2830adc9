import { danmakuTextTop, laneHeightOf } from './lane-geometry';

describe('danmakuTextTop', () => {
  test.each([12, 16, 20, 28])(
    'at font size %i the glyphs sit inside the two lanes they cover',
    (fontSize) => {
      const lane = laneHeightOf(fontSize);
      for (const index of [0, 1, 5]) {
        const top = danmakuTextTop(index, lane, fontSize);
        const leading = top - index * lane;
        // An outline of a few pixels around the glyphs must not leave the line: the top lane starts at the
        // layer's edge, where anything above it is cut.
        expect(leading).toBeGreaterThanOrEqual(4);
        expect(top + fontSize + leading).toBeCloseTo((index + 2) * lane, 6);
      }
    },
  );
});
