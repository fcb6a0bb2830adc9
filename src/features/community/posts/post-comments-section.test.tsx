/*
 * Draws PostCommentsList with a real PostCommentsController that is fed from a queue of canned
 * pages. Each test queues its pages, awaits loadPostComments inside act so that the store has
 * settled, and then renders; the list does not start the first load itself, so that order matters.
 * Retry and pull-to-refresh go through the drawn controls and take the next page from the same
 * queue.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { translate } from '@/core/i18n/i18n';
import type { JsonMap } from '@/core/net/api-response';

import { renderThemed } from '../../../../test/native/render-themed';
import { readCommentPage } from '../comments/comments-api';
import { PostCommentsController, type PostCommentApi } from './post-comments-controller';
import { PostCommentsList } from './post-comments-section';

// The section's rules run against the devserver in post-comments-controller.test.ts; here a small in-memory
// service shows what each state of the list draws.

const comment = (id: number, fields: JsonMap = {}): JsonMap => ({
  id,
  user: { id: 2000 + id, nickname: `user ${id}` },
  content: `comment ${id}`,
  created_at: '2026-12-20T10:00:00Z',
  ...fields,
});

/**
 * Hands out the pages in order, one per request. A null entry and a used-up queue both reach
 * readCommentPage as null, which the retry test relies on as its failed load.
 */
function controllerFor(pages: (JsonMap | null)[]) {
  const calls: number[] = [];
  const service = {
    fetchPostComments: async (_postId: string, page: number) => {
      calls.push(page);
      return readCommentPage(pages.shift() ?? null);
    },
  } as unknown as PostCommentApi;
  const controller = new PostCommentsController({
    postId: 'p1',
    service: () => service,
    blockUser: null,
    // The id that the comment builder gives the author of comment 1 (2000 + 1), here as a string.
    currentUserId: () => '2001',
    onCommentAdded: () => undefined,
    ui: {
      t: translate,
      snack: () => undefined,
      confirmDelete: async () => true,
      report: async () => undefined,
      focusComposer: () => undefined,
    },
  });
  return { controller, calls };
}

const header = (
  <View testID="the-header">
    <Text>post header</Text>
  </View>
);

test.each([
  ['with the header, no comments: the header and the empty line under it', true],
  ['without the header, no comments: only the centred empty line', false],
])('%s', async (_name, withHeader) => {
  const { controller } = controllerFor([{ items: [], has_next: false }]);
  await act(() => controller.loadPostComments(true));
  renderThemed(<PostCommentsList controller={controller} header={withHeader ? header : null} />);
  expect(screen.getByTestId('post-comments-empty')).toHaveTextContent(translate('cmt_empty'));
  expect(screen.queryByTestId('the-header') !== null).toBe(withHeader);
  expect(screen.queryByTestId('post-comments-list') !== null).toBe(withHeader);
});

test('fans carry the badge; the last page ends with the no-more line', async () => {
  // The second comment has the string 'true': one badge for two rows shows that just the boolean
  // counts as a fan.
  const { controller } = controllerFor([
    { items: [comment(1, { is_fan: true }), comment(2, { is_fan: 'true' })], has_next: false },
  ]);
  await act(() => controller.loadPostComments(true));
  renderThemed(<PostCommentsList controller={controller} header={header} />);
  expect(screen.getAllByTestId('post-fan-badge')).toHaveLength(1);
  expect(screen.getByTestId('post-comments-end')).toHaveTextContent(translate('cmt_no_more'));
});

test('a failed first load offers retry; pulling the list down loads page 1 again', async () => {
  const { controller, calls } = controllerFor([
    null,
    { items: [comment(1)], has_next: false },
    { items: [comment(3)], has_next: false },
  ]);
  await act(() => controller.loadPostComments(true));
  renderThemed(<PostCommentsList controller={controller} header={header} />);
  // The error view also holds the retry label, so the match has to be partial.
  expect(screen.getByTestId('post-comments-error')).toHaveTextContent(translate('cmt_load_failed'), {
    exact: false,
  });
  await act(async () => fireEvent.press(screen.getByTestId('post-comments-retry')));
  expect(await screen.findByText('comment 1')).toBeTruthy();
  const list = screen.getByTestId('post-comments-list');
  // There is no pull gesture to fire here, so the handler is taken from the refreshControl element
  // that FlatList passes to its scroll view.
  const pull = (list.props as { refreshControl: { props: { onRefresh: () => void } } }).refreshControl;
  await act(async () => pull.props.onRefresh());
  await waitFor(() => expect(screen.getByText('comment 3')).toBeTruthy());
  expect(screen.queryByText('comment 1')).toBeNull();
  // First load, retry and pull each ask for page 1; a pull that went on to page 2 would show here.
  expect(calls).toEqual([1, 1, 1]);
});
