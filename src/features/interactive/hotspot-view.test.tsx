/*
 * Renders one hotspot at 200 by 50 and reads the flattened styles back by test ID. Each case
 * passes only the fields it is about; they go through the manifest reader first, so the view gets
 * the same defaults as a loaded title. The cases cover the label, the colour box, the picture
 * mode, the rotation and the taps.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderThemed } from '../../../test/native/render-themed';
import { HotspotView } from './hotspot-view';
import { readInteractiveManifest, type Hotspot } from './interactive-records';

/**
 * `extra` is spread last, so a case can override the `id` and `targetNodeId` given here as well as
 * add fields.
 */
function hotspotOf(extra: Record<string, unknown>): Hotspot {
  const manifest = readInteractiveManifest({
    version: 1,
    schema: 's',
    title: 't',
    startNodeId: 'n',
    nodes: [{ id: 'n', type: 'hotspot', hotspots: [{ id: 'h', targetNodeId: 'm', ...extra }] }],
  });
  return manifest.nodes[0].hotspots[0];
}

function draw(extra: Record<string, unknown>) {
  const onTap = jest.fn();
  renderThemed(<HotspotView hotspot={hotspotOf(extra)} width={200} height={50} onTap={onTap} />);
  return onTap;
}

/**
 * The view passes nested style arrays with null entries; flattening gives the one object in which
 * later styles have won.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('HotspotView', () => {
  test('a hotspot without a hint draws its translucent box and still takes taps', () => {
    const onTap = draw({});
    expect(styleOf('hotspot-box').backgroundColor).toBe(`rgba(0, 0, 0, ${115 / 255})`);
    expect(screen.getByTestId('hotspot-label').props.children).toBe('');
    fireEvent.press(screen.getByTestId('hotspot-h'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('the label takes its colour, size, weight and alignment; unknown spellings read as defaults', () => {
    draw({ hint: 'Go', fontColor: '#FFD166', fontSize: 14, fontWeight: 'bold', align: 'left' });
    expect(styleOf('hotspot-label')).toMatchObject({
      color: 'rgba(255, 209, 102, 1)',
      fontSize: 14,
      fontWeight: '700',
      textAlign: 'left',
    });
    // Without this the second drawing would share the screen with the first, and `getByTestId`
    // throws when two elements match.
    screen.unmount();
    // The values are compared by exact spelling, so "Bold" and "LEFT" miss, and "red" is not a
    // colour form the parser takes.
    draw({ hint: 'Go', fontWeight: 'Bold', align: 'LEFT', fontColor: 'red' });
    expect(styleOf('hotspot-label')).toMatchObject({
      color: '#FFFFFF',
      fontSize: 20,
      fontWeight: '400',
      textAlign: 'center',
    });
  });

  test.each([
    ['a circle', { shape: 'circle' }, { borderRadius: '50%', overflow: 'hidden' }],
    ['rounded corners', { borderRadius: 12 }, { borderRadius: 12, overflow: 'hidden' }],
    ['square corners for radius 0', { borderRadius: 0 }, null],
    ['square corners for a negative radius', { borderRadius: -3 }, null],
  ])('colour mode with %s', (_name, extra, clip) => {
    draw({ bgColor: '#FF0000', bgOpacity: 0.3, ...extra });
    const style = styleOf('hotspot-box');
    expect(style.backgroundColor).toBe('rgba(255, 0, 0, 0.3)');
    if (clip) expect(style).toMatchObject(clip);
    else expect(style.overflow).toBeUndefined();
  });

  // The expected widths are 200 times the scale held between 0.1 and 10: 50 becomes 10 and gives
  // 2000, 0 becomes 0.1 and gives 20.
  test.each([
    ['scaled and turned', { bgScale: 50, bgRotation: 15 }, 2000, undefined],
    ['at its smallest', { bgScale: 0 }, 20, undefined],
    ['clipped to the oval', { shape: 'circle' }, 200, '50%'],
  ])('image mode %s', (_name, extra, width, radius) => {
    // The radius of 9 is there to be ignored: a picture is clipped only by the circle shape.
    draw({ bgMode: 'image', bgImage: 'http://127.0.0.1/t.png', borderRadius: 9, ...extra });
    expect(screen.queryByTestId('hotspot-box')).toBeNull();
    expect(styleOf('hotspot-image').width).toBeCloseTo(width);
    expect(styleOf('hotspot-image-body').borderRadius).toBe(radius);
  });

  test('image mode without a picture draws the colour box', () => {
    draw({ bgMode: 'image', bgImage: '' });
    expect(screen.getByTestId('hotspot-box')).toBeTruthy();
  });

  test('rotation turns the drawing but not the box that takes taps', () => {
    draw({ rotation: 90 });
    expect(styleOf('hotspot-turn').transform).toEqual([{ rotate: '90deg' }]);
    // The exact match proves that no transform reaches the pressable itself.
    expect(styleOf('hotspot-h')).toEqual({ width: 200, height: 50 });
    screen.unmount();
    draw({ rotation: 0 });
    expect(styleOf('hotspot-turn').transform).toBeUndefined();
  });
});
