import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { FitText } from './fit-text';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

/** Lays the text out in a box `box` wide, its own line measured `measured` wide, and gives the drawn size. */
function fittedSize(box: number, measured: number): number {
  render(<FitText text="¥123,456.70" style={{ fontSize: 22 }} testID="fit" />);
  const [measure, drawn] = screen.UNSAFE_getAllByType(Text);
  fireEvent(screen.getByTestId('fit').parent!.parent!, 'layout', layout(box));
  fireEvent(measure, 'layout', layout(measured));
  return StyleSheet.flatten(drawn.props.style as StyleProp<TextStyle>).fontSize!;
}

describe('FitText', () => {
  test.each([
    // The measured width is whole pixels: the text may draw up to half a pixel wider than measured.
    { name: 'a text a little wider than its box', box: 119, measured: 122 },
    { name: 'a text far wider than its box', box: 119, measured: 141 },
    { name: 'a text as wide as its box', box: 119, measured: 119 },
  ])('$name is drawn small enough to fit whole', ({ box, measured }) => {
    const size = fittedSize(box, measured);
    expect(((measured + 0.5) * size) / 22).toBeLessThanOrEqual(box);
  });

  test('a text with room to spare keeps its size', () => {
    expect(fittedSize(119, 98)).toBe(22);
  });
});
