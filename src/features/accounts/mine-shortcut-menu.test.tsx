/*
 * Renders the shortcut row and the subscriptions card and checks that their texts survive enlarged
 * system fonts. The clipping test draws both views at two text scales and expects no text to be
 * cut by its box. The label test finds each cell by its testID and checks the props that limit the
 * growth of its label.
 */
import { screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TEXT_SCALE_CAPS } from '@/core/theme/text-scale';

import { renderThemed } from '../../../test/native/render-themed';
import { clippedTexts } from '../../../test/native/text-fit';
import { MINE_SHORTCUT_SPECS, MineShortcutMenu, SubscriptionEntryCard } from './mine-shortcut-menu';

const noTap = () => {};
/**
 * One cell carries a dot, so the row is also measured with a badge on its tile.
 */
const cells = [
  {
    spec: MINE_SHORTCUT_SPECS.messages,
    labelKey: 'messages',
    onTap: noTap,
    dot: true,
    testID: 'shortcut-messages',
  },
  { spec: MINE_SHORTCUT_SPECS.creator, labelKey: 'creator_entry', onTap: noTap, testID: 'shortcut-creator' },
  {
    spec: MINE_SHORTCUT_SPECS.referral,
    labelKey: 'referral_center',
    onTap: noTap,
    testID: 'shortcut-referral',
  },
  {
    spec: MINE_SHORTCUT_SPECS.paintingNotes,
    labelKey: 'painting_notes',
    onTap: noTap,
    testID: 'shortcut-notes',
  },
  { spec: MINE_SHORTCUT_SPECS.pointsLog, labelKey: 'points_log', onTap: noTap, testID: 'shortcut-log' },
];

describe.each([1.3, 2])('the mine shortcuts with system text at %s×', (scale) => {
  // The views are functions, so each test creates its own element when it runs.
  test.each([
    ['the shortcut cells', () => <MineShortcutMenu cells={cells} />],
    ['the subscriptions card and its count', () => <SubscriptionEntryCard count={12} onTap={noTap} />],
  ])('%s keep every text inside its fixed-height box', (_name, view) => {
    renderThemed(view());
    expect(clippedTexts(screen.root, scale)).toEqual([]);
  });
});

// Two lines at most: a narrow phone's fifth of the row is too narrow for some labels on one.
test('each shortcut label keeps to two lines and the label cap', () => {
  renderThemed(<MineShortcutMenu cells={cells} />);
  for (const { testID } of cells) {
    // Icon fonts draw their glyphs as Text too. Texts that do not follow the system scale are left
    // out, because the label limits do not apply to them.
    const labels = within(screen.getByTestId(testID))
      .UNSAFE_getAllByType(Text)
      .filter((label) => label.props.allowFontScaling !== false);
    // Without this check a cell with no matching label would pass, as the loop below would have
    // nothing to test.
    expect(labels.length).toBeGreaterThan(0);
    for (const label of labels) {
      expect(label.props.maxFontSizeMultiplier).toBe(TEXT_SCALE_CAPS.label);
      expect(label.props.numberOfLines).toBe(2);
    }
  }
});
