/*
 * Checks small themed views by what they render: sizes and colours are read from flattened styles,
 * and buttons are found by role and name. Each test renders through `renderThemed`, whose returned
 * palette supplies expected values such as the primary and danger colours, so those checks follow
 * the theme. Variants of one component are often compared by rerendering the same tree with other
 * props.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { translate } from '@/core/i18n/i18n';
import { withOpacity } from '@/core/theme/theme-color';

import { renderThemed } from '../../../test/native/render-themed';
import { CountBadge } from './count-badge';
import { EmptyStateView } from './empty-state-view';
import { ReportEntryButton } from './report-entry-button';
import { SheetCard } from './sheet-card';
import { TagChip } from './tag-chip';

/**
 * Merges nested style arrays into one object, later entries winning, so a test can match single
 * properties however the component splits its styles.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

describe('CountBadge', () => {
  test('a dot without a label, a 16 × 16 circle that does not grow with a long label', () => {
    const { rerender, palette } = renderThemed(<CountBadge />);
    expect(flat(screen.getByTestId('count-badge'))).toMatchObject({
      width: 10,
      height: 10,
      backgroundColor: palette.danger,
    });
    rerender(<CountBadge label="999" />);
    expect(flat(screen.getByTestId('count-badge'))).toMatchObject({
      width: 16,
      height: 16,
      borderWidth: 1.5,
    });
    expect(screen.getByText('999')).toBeTruthy();
  });
});

describe('TagChip', () => {
  // The last two columns mix literal colours with keys. `primary12`, `neutral`, `primary` and
  // `text` are resolved in the test body, because the palette exists only after rendering; a value
  // such as `#F2F3F5` is compared as it stands.
  test.each([
    [{ highlighted: true, fixedLight: true }, 'primary12', 'primary'],
    [{ highlighted: false, fixedLight: true }, '#F2F3F5', '#1A1A1F'],
    [{ highlighted: false, fixedLight: false }, 'neutral', 'text'],
  ] as const)('%j', (flags, fill, text) => {
    const { palette } = renderThemed(<TagChip label="甜宠" {...flags} />);
    const expectedFill =
      fill === 'primary12' ? withOpacity(palette.primary, 0.12) : fill === 'neutral' ? '#E6E0E9' : fill;
    const expectedText = text === 'primary' ? palette.primary : text === 'text' ? palette.text : text;
    expect(flat(screen.getByTestId('tag-chip'))).toMatchObject({ backgroundColor: expectedFill });
    expect(flat(screen.getByText('甜宠'))).toMatchObject({ color: expectedText, fontWeight: '600' });
  });
});

describe('EmptyStateView', () => {
  test('shows its button only with both a label and an action', () => {
    const onAction = jest.fn();
    // Starts with the label alone, so the button that appears after the rerender can only be due
    // to `onAction`.
    const { rerender } = renderThemed(<EmptyStateView message="沒有內容" icon="inbox" actionLabel="重試" />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<EmptyStateView message="沒有內容" icon="inbox" actionLabel="重試" onAction={onAction} />);
    fireEvent.press(screen.getByRole('button', { name: '重試' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('ReportEntryButton', () => {
  test('is announced with the translated report text unless given a label', () => {
    const onTap = jest.fn();
    const { rerender } = renderThemed(<ReportEntryButton onTap={onTap} />);
    // The name is looked up through `translate`, so the test does not depend on the wording of the
    // text.
    fireEvent.press(screen.getByRole('button', { name: translate('cmt_report') }));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<ReportEntryButton onTap={onTap} label="檢舉彈幕" />);
    expect(screen.getByRole('button', { name: '檢舉彈幕' })).toBeTruthy();
  });
});

describe('SheetCard', () => {
  test('blur 0 draws no clip; by default it uses the theme radius and clips for the glass', () => {
    const { rerender, palette } = renderThemed(<SheetCard blur={0}>{null}</SheetCard>);
    // `toMatchObject` checks values that are present; here the point is that `overflow` was never
    // set, so it is read directly.
    expect(flat(screen.getByTestId('sheet-card')).overflow).toBeUndefined();
    rerender(<SheetCard>{null}</SheetCard>);
    expect(flat(screen.getByTestId('sheet-card'))).toMatchObject({
      overflow: 'hidden',
      borderTopLeftRadius: palette.radiusSheet,
      borderWidth: 0.5,
      borderColor: withOpacity(palette.border, 0.5),
    });
  });
});
