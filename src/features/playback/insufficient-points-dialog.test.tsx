/*
 * Renders the dialog with a cost of 30 and a balance of 12, so the text must say 30 - 12 = 18, and
 * checks that recharge answers true and later answers false.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../../../test/native/render-themed';
import { InsufficientPointsDialog } from './insufficient-points-dialog';

test('a 30-point episode with 12 points shows 18 short and the balance; the buttons answer', () => {
  const close = jest.fn();
  renderThemed(<InsufficientPointsDialog pointsCost={30} balance={12} close={close} />);
  expect(screen.getByText(/還差 18 積分/)).toBeTruthy();
  expect(screen.getByText(/我的積分: 12/)).toBeTruthy();
  fireEvent.press(screen.getByTestId('insufficient-recharge'));
  fireEvent.press(screen.getByTestId('insufficient-later'));
  expect(close.mock.calls).toEqual([[true], [false]]);
});
