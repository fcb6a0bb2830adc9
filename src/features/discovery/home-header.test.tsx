/*
 * Renders the home tab row under the test theme and checks what large system text and screen
 * readers depend on: capped labels, the selected state, and a named search button.
 */
import { screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TEXT_SCALE_CAPS } from '@/core/theme/text-scale';

import { renderThemed } from '../../../test/native/render-themed';
import { HOME_TABS, HomeTabRow } from './home-header';

describe('the home tab row with large system text', () => {
  test('each tab label caps its growth, so the 44 dp row keeps its words', () => {
    renderThemed(<HomeTabRow selected={0} onSelect={() => {}} />);
    HOME_TABS.forEach((_key, i) => {
      const tab = screen.getByTestId(`home-tab-${i}`);
      expect(tab.props.accessibilityState).toMatchObject({ selected: i === 0 });
      // This query throws when the tab holds no Text, so the loop below can't pass over an empty
      // list.
      const labels = within(tab).UNSAFE_getAllByType(Text);
      for (const label of labels) expect(label.props.maxFontSizeMultiplier).toBe(TEXT_SCALE_CAPS.label);
    });
  });

  test('the search box is a named button', () => {
    renderThemed(<HomeTabRow selected={0} onSelect={() => {}} />);
    const box = screen.getByTestId('home-search-box');
    expect(box.props.accessibilityRole).toBe('button');
    expect(box.props.accessibilityLabel).toBeTruthy();
  });
});
