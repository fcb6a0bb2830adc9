/*
 * Renders `DialogButton` in a themed tree and checks its colours, its blocked states and its touch
 * area. The expected colours are functions of the palette, because the palette is known only once
 * `renderThemed` has returned.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { withOpacity } from '@/core/theme/theme-color';

import { renderThemed } from '../../../test/native/render-themed';
import { DialogButton, type DialogButtonKind } from './dialog-button';

/**
 * The button's style is a nested array, so it is merged into one object before a single property
 * is read.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

type Palette = ReturnType<typeof renderThemed>['palette'];

describe('DialogButton', () => {
  // Each kind is given the same `color`, and only the `text` row expects to see it: the other two
  // rows also prove that they ignore it.
  test.each<[DialogButtonKind, (p: Palette) => string | undefined, (p: Palette) => string]>([
    ['text', () => undefined, () => '#123456'],
    ['filled', (p) => p.primary, (p) => p.onPrimary],
    ['tonal', (p) => withOpacity(p.primary, 0.18), (p) => p.primary],
  ])('a %s button draws its own background and label colour', (kind, background, label) => {
    const { palette } = renderThemed(
      <DialogButton label="好" kind={kind} color="#123456" onPress={() => {}} testID="b" />,
    );
    expect(flat(screen.getByTestId('b')).backgroundColor).toBe(background(palette));
    expect(flat(screen.getByText('好')).color).toBe(label(palette));
  });

  test.each([
    ['busy', { busy: true }],
    ['disabled', { disabled: true }],
  ])('a %s button takes no tap; a busy one shows its ring in place of the label', (state, props) => {
    const onPress = jest.fn();
    renderThemed(<DialogButton label="保存" kind="filled" onPress={onPress} testID="b" {...props} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    // Comparing with `state === 'busy'` checks both directions: a busy button has the ring and no
    // label, a disabled one has the label and no ring.
    expect(screen.queryByTestId('b-busy') !== null).toBe(state === 'busy');
    expect(screen.queryByText('保存') === null).toBe(state === 'busy');
  });

  // The sign-out dialog pads its wide "leave" choice down to 34 dp: its touch area must still reach 48.
  test.each([
    ['compact', {}],
    ['wide', { wide: true, style: { paddingVertical: 10 } }],
  ])('the touch area of a %s button reaches 48 dp around a 34 dp label', (_kind, props) => {
    renderThemed(<DialogButton label="取消" onPress={() => {}} testID="b" {...props} />);
    // The missing 48 - 34 = 14 dp are split evenly, 7 above and 7 below.
    expect(screen.getByTestId('b').props.hitSlop).toMatchObject({ top: 7, bottom: 7 });
  });
});
