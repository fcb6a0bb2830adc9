/*
 * Renders the two badges with the theme and checks what a user perceives: accessibility labels,
 * the button role and resolved colours. The rank cases name palette keys and look them up in the
 * palette that the render returns, so they hold for whatever values the theme gives those keys.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { translate } from '@/core/i18n/i18n';

import { renderThemed } from '../../../test/native/render-themed';
import { RankNumberBadge } from './rank-number-badge';
import { VipBadge } from './vip-badge';

/**
 * A style prop may be a nested array; flattening lets later entries win, as they do on screen, so
 * one plain object can be compared.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

describe('VipBadge', () => {
  test.each([
    [true, true, 'vip_badge_active'],
    [false, true, 'vip_badge_inactive'],
    [true, false, 'vip_badge_active'],
    [false, false, 'vip_badge_inactive'],
  ])('active %s, tappable %s: a screen reader hears %s', (active, tappable, key) => {
    // The four cases cross both props to show that the label follows `active` alone, with or
    // without a tap handler.
    renderThemed(<VipBadge active={active} onTap={tappable ? jest.fn() : undefined} />);
    expect(screen.getByLabelText(translate(key))).toBeTruthy();
  });

  test('with onTap the badge is a button that runs it; without it there is no tap target', () => {
    const onTap = jest.fn();
    const { rerender } = renderThemed(<VipBadge active onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: translate('vip_badge_active') }));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<VipBadge active={false} />);
    // queryByRole returns null when nothing matches, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole('button')).toBeNull();
    expect(flat(screen.getByText('VIP'))).toMatchObject({
      color: '#FFFFFF',
      fontStyle: 'italic',
      fontWeight: '700',
    });
  });
});

describe('RankNumberBadge', () => {
  test.each([
    [1, 'gold', 'onPrimary'],
    [2, 'textSecondary', 'onPrimary'],
    [3, 'border', 'onPrimary'],
    [4, 'bg', 'textSecondary'],
  ] as const)('rank %s is filled %s with a %s number', (rank, fill, colour) => {
    const { palette } = renderThemed(<RankNumberBadge rank={rank} />);
    // toMatchObject checks just the listed keys, so size or radius can change without failing
    // this.
    expect(flat(screen.getByTestId('rank-badge'))).toMatchObject({
      backgroundColor: palette[fill],
      borderColor: palette.bgElevated,
    });
    expect(flat(screen.getByText(String(rank)))).toMatchObject({ color: palette[colour], fontWeight: '700' });
  });
});
