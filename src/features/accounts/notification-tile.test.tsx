/*
 * Renders the tile from raw notification maps through the real parser, so these tests cover
 * parsing, the choice of title and avatar, and the layout together. Each test builds one tile with
 * the helper below and then reads the screen by test id or text. Styles are flattened first,
 * because a style given as an array can't be compared key by key.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderThemed } from '../../../test/native/render-themed';
import { parseNotificationItem } from './notification-item';
import { NotificationTile } from './notification-tile';

const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

/**
 * Image paths pass through unchanged, and the press mock is returned so that a test can count the
 * taps.
 */
async function tile(raw: Record<string, unknown>, onPress = jest.fn()) {
  renderThemed(
    <NotificationTile item={parseNotificationItem(raw)} index={0} imageUrl={(p) => p} onPress={onPress} />,
  );
  // The icon font settles after the first render.
  await act(() => Promise.resolve());
  return onPress;
}

describe('NotificationTile', () => {
  test.each([
    [2, 52],
    [3, 64],
  ])('%i likers overlap at 12 px steps in a group %i px wide', async (n, width) => {
    // Three likers give (3 - 1) * 12 + 40 = 64, and two give 52. The letters must follow the order
    // of the actors.
    const actors = ['amy', 'bo', 'cy'].slice(0, n).map((nickname) => ({ nickname }));
    await tile({ id: 1, type: 'like', like_count: n, actors });
    expect(flat(screen.getByTestId('notification-avatar-stack'))).toMatchObject({ width, height: 40 });
    expect(screen.getAllByTestId('notification-letter-avatar').map((n) => n.props.children)).toEqual(
      ['A', 'B', 'C'].slice(0, n),
    );
  });

  test('an unread reply shows the dot, a bold one-line title, no content, and the series chip', async () => {
    // The map has no `is_read`, and the tile must then count as unread.
    const onPress = await tile({
      id: 2,
      type: 'reply',
      content: 'hidden',
      video_title: 'Night Train',
      from_user: { nickname: 'leo' },
    });
    expect(screen.getByTestId('notification-unread-dot')).toBeTruthy();
    expect(screen.queryByText('hidden')).toBeNull();
    expect(screen.getByText('Night Train')).toBeTruthy();
    const title = screen.getByText(/leo/);
    expect(title.props.numberOfLines).toBe(1);
    expect(flat(title).fontWeight).toBe('600');
    fireEvent.press(screen.getByTestId('notification-2'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a read announcement has no dot, a regular two-line title and shows its content', async () => {
    await tile({
      id: 3,
      type: 'announcement',
      title: 'Spring event',
      content: 'Double points',
      is_read: true,
    });
    expect(screen.queryByTestId('notification-unread-dot')).toBeNull();
    const title = screen.getByText('Spring event');
    expect(title.props.numberOfLines).toBe(2);
    // The regular text style sets no weight at all, so undefined is the expected value here, not
    // '400'.
    expect(flat(title).fontWeight).toBeUndefined();
    expect(screen.getByText('Double points')).toBeTruthy();
    expect(screen.queryByTestId('notification-letter-avatar')).toBeNull();
  });
});
