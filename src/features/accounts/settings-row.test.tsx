/*
 * Checks that a row holding a switch leaves the switch as the one control for a screen reader,
 * while a plain row is itself announced as a button.
 */
import { screen } from '@testing-library/react-native';
import { Switch } from 'react-native';

import { renderThemed } from '../../../test/native/render-themed';
import { SettingsRow } from './settings-section';

describe('a settings row with a switch, for a screen reader', () => {
  test.each([true, false])(
    'the switch (on: %s) is the one control, named by the row and checked as drawn',
    (on) => {
      renderThemed(
        <SettingsRow
          icon="notifications"
          title="Interactions"
          showChevron={false}
          trailing={<Switch value={on} accessibilityLabel="Interactions" testID="row-switch" />}
          onTap={() => {}}
          controlInside
          testID="row"
        />,
      );
      const row = screen.getByTestId('row');
      // The row still takes touches; it only steps out of the accessibility tree so that the same
      // setting is not announced twice.
      expect(row.props.accessible).toBe(false);
      expect(row.props.accessibilityRole).toBeUndefined();
      const control = screen.getByTestId('row-switch');
      // The name has to sit on the switch itself, since the row around it is not announced.
      expect(control.props.accessibilityLabel).toBe('Interactions');
      expect(control.props.accessibilityRole).toBe('switch');
      // Android's switch reports its own checked state from `on`.
      expect(control.props.on).toBe(on);
    },
  );

  test('a plain row stays a button', () => {
    renderThemed(<SettingsRow icon="lock-outline" title="Change password" onTap={() => {}} testID="row" />);
    // Found by role and name together, so the row must take its name from the title it draws.
    expect(screen.getByRole('button', { name: 'Change password' })).toBeTruthy();
  });
});
