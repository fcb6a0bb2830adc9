/*
 * Tests useLabelWidths through a small component that draws the measurer and prints the width of
 * "Name", or "no" while any width is missing. The test renderer computes no layout, so the tests
 * send the layout events themselves.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ApplicationField } from './creator-application';
import { useLabelWidths } from './use-label-widths';

const field = (label: string): ApplicationField => ({
  key: label,
  label,
  type: 'text',
  kind: 'text',
  required: true,
  multiline: false,
  placeholder: null,
  options: [],
});

function Widths({ schema }: { schema: readonly ApplicationField[] }) {
  const labels = useLabelWidths(schema, {});
  return (
    <>
      {labels.measurer}
      <Text testID="measured">{labels.measured ? `${labels.measure('Name')}` : 'no'}</Text>
    </>
  );
}

/** Lays out every text the measurer draws, as the page's first layout pass does. */
function layOut(widths: Record<string, number>) {
  for (const [text, width] of Object.entries(widths)) {
    fireEvent(screen.getByText(text, { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
    });
  }
}

describe('the label widths', () => {
  test('are kept when the same schema is read again, which draws no new layout', () => {
    const { rerender } = render(<Widths schema={[field('Name'), field('Genre')]} />);
    layOut({ Name: 40.2, Genre: 44, '\u00a0*': 8 });
    // 40.2 is rounded up to 41, plus the spare pixel.
    expect(screen.getByTestId('measured')).toHaveTextContent('42');
    // The server's copy after the cached one: equal texts in a new schema object.
    rerender(<Widths schema={[field('Name'), field('Genre')]} />);
    // No layout event was sent after the rerender, so this width can only be the kept one.
    expect(screen.getByTestId('measured')).toHaveTextContent('42');
  });

  test('are measured again, by a new measurer, for other texts', () => {
    const { rerender } = render(<Widths schema={[field('Name')]} />);
    layOut({ Name: 40, '\u00a0*': 8 });
    rerender(<Widths schema={[field('Name'), field('Channel')]} />);
    // Name was measured before, but widths belong to the whole set of texts, so it has to be laid
    // out again; 50 then gives 51.
    expect(screen.getByTestId('measured')).toHaveTextContent('no');
    layOut({ Name: 50, Channel: 60, '\u00a0*': 8 });
    expect(screen.getByTestId('measured')).toHaveTextContent('51');
  });
});
