/*
 * Renders the comment panel over an in-memory service and checks what each state draws and which
 * service calls a tap or scroll causes. A test first sets up the fake, which also fills the shared
 * `community` variable, then renders the panel with it. The fake logs its calls as short texts in
 * an array, so tests can compare their order and arguments. Session, overlay and snack bar state
 * live in global stores, which are set before each test and cleared after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { translate } from '@/core/i18n/i18n';
import { useSessionStore } from '@/core/session/session-store';
import { EMPTY_SESSION } from '@/core/session/session-state';
import { useOverlayStore } from '@/core/ui/overlay-store';
import { SnackBarHost } from '@/core/ui/snack-bar-host';
import { useSnackBarStore } from '@/core/ui/snack-bar-store';

import { renderThemed } from '../../../../test/native/render-themed';
import type { JsonMap } from '@/core/json-map';

import { readComment, type Comment } from './comment-fields';
import { CommentList } from './comment-list';
import type { CommentApi } from './comment-panel-controller';
import type { CommunityServices } from '../community-services';
import { CommunityServicesProvider } from '../community-services-context';
import { COMPOSE_BUTTON_SIZE } from './compose-comment-button';

// The panel's rules are tested against the devserver in comment-panel-controller.test.ts; here a small
// in-memory service shows what each state of the panel draws and that taps reach the right calls.

const raw = (id: number, fields: JsonMap = {}): JsonMap => ({
  id,
  user: { id: 2000 + id, nickname: `user ${id}` },
  content: `comment ${id}`,
  ep_no: 1,
  created_at: '2026-12-20T10:00:00Z',
  ...fields,
});
/**
 * Goes through the real parser, so a test writes fields under their JSON names, such as
 * `reply_count`. The raw form is kept apart because nested `top_replies` must still be unparsed.
 */
const comment = (id: number, fields: JsonMap = {}): Comment => readComment(raw(id, fields));

/**
 * Keys of `pages` are the episode, or "-" for none, then the page: "3:1" is the first page of
 * episode 3. A null entry stands for a refused page and an `Error` entry is thrown.
 */
function fakeService(pages: Record<string, { items: Comment[]; hasNext: boolean } | null | Error>) {
  const calls: string[] = [];
  const service: CommentApi = {
    fetchCommentPage: async (videoId, epNo, _size, page = 1) => {
      calls.push(`list ${videoId} ${epNo ?? '-'} ${page}`);
      const key = `${epNo ?? '-'}:${page}`;
      // `in` tells a null entry, which must come back as null, from a missing key, which gives an
      // empty last page. The map is read at call time, so a test may change it between two loads.
      const answer = key in pages ? pages[key] : { items: [], hasNext: false };
      if (answer instanceof Error) throw answer;
      return answer;
    },
    fetchCommentReplies: async (id, page) => {
      calls.push(`replies ${id} ${page}`);
      return { items: [comment(900, { content: 'a loaded reply' })], hasNext: false };
    },
    createComment: async (c) => {
      calls.push(`create ${JSON.stringify(c)}`);
      return { id: 77 };
    },
    likeComment: async (id) => {
      calls.push(`like ${id}`);
      return { liked: true, likeCount: 1 };
    },
    dislikeComment: async (id) => {
      calls.push(`dislike ${id}`);
      return { disliked: true, dislikeCount: 1 };
    },
    deleteComment: async (id) => {
      calls.push(`delete ${id}`);
      return true;
    },
    reportComment: async () => ({ report_id: 1 }),
  };
  // No block service: the report sheet offers no blocking.
  community = {
    comments: () => service,
    blockUser: null,
    absoluteUrl: (path: string) => path,
  } as unknown as CommunityServices;
  // The live array, not a copy: calls made after this return still show up in it.
  return calls;
}

/**
 * Filled by `fakeService`, so that must run before `renderPanel` reads it.
 */
let community: CommunityServices;

type PanelProps = { epNo?: number; focusCommentId?: string };

/** The panel beside the app's overlay host; rerendered with null, the panel is gone and the host stays. */
function renderPanel(props: PanelProps = {}) {
  // First render and rerender share this one tree shape, so React keeps the same `CommentList`
  // instance when only its props change, and unmounts it alone when given null.
  const view = (p: PanelProps | null) => (
    <CommunityServicesProvider services={community}>
      <View style={{ flex: 1 }}>
        {p ? <CommentList videoId="1" {...p} /> : null}
        <SnackBarHost />
      </View>
    </CommunityServicesProvider>
  );
  const result = renderThemed(view(props));
  return { ...result, rerenderPanel: (next: PanelProps | null) => result.rerender(view(next)) };
}

/**
 * Ids 1 to 20. Texts are matched with an end anchor because "comment 1" also begins "comment 10"
 * to "comment 19"; the start stays open since the episode chip can come before the text.
 */
const twenty = Array.from({ length: 20 }, (_, i) => comment(i + 1));

beforeEach(() => {
  // The signed-in user is 2003, the writer that `raw` gives to comment 3 (2000 + 3), so that
  // comment counts as the user's own.
  useSessionStore.setState({ ...EMPTY_SESSION, accessToken: 'at', userId: '2003' });
});
afterEach(() => {
  // These stores outlive a render, so a sheet or message left open would carry over into the next
  // test. `act` covers components that may still be subscribed.
  act(() => {
    useOverlayStore.setState({ layers: [] });
    useSnackBarStore.setState({ current: null });
  });
});

test('the first page shows its rows; the last page ends with the no-more line', async () => {
  fakeService({ '-:1': { items: twenty.slice(0, 3), hasNext: false } });
  renderPanel();
  expect(await screen.findByText(/comment 1$/)).toBeTruthy();
  expect(screen.getByTestId('comments-no-more')).toHaveTextContent(translate('cmt_no_more'));
  // Each row carries a chip because the panel has no episode of its own and `raw` sets `ep_no` to
  // 1.
  expect(screen.getAllByTestId('episode-chip')).toHaveLength(3);
});

test('the rows end above the floating button, so it never covers a row', async () => {
  fakeService({ '-:1': { items: twenty, hasNext: false } });
  renderPanel();
  await screen.findByText(/comment 1$/);
  type Node = { props: { style?: unknown }; parent: Node | null };
  /** The style key's number on the nearest ancestor that sets it (`position` to find the floating box). */
  const placed = (
    testID: string,
    key: string,
    where?: (style: Record<string, unknown>) => boolean,
  ): number => {
    // The style may sit on a wrapper and not on the element with the test id, so the search climbs
    // through the parents and throws if none sets the key.
    let node: Node | null = screen.getByTestId(testID);
    while (node) {
      const style = (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;
      if (typeof style[key] === 'number' && (where?.(style) ?? true)) return style[key];
      node = node.parent;
    }
    throw new Error(`no ${key} above ${testID}`);
  };
  const rowsEnd = placed('comment-list', 'marginBottom');
  const buttonBottom = placed('compose-comment', 'bottom', (style) => style.position === 'absolute');
  // Both numbers are measured from the panel's bottom edge: the rows must stop at or above the
  // button's top, which is its offset plus its height.
  expect(rowsEnd).toBeGreaterThanOrEqual(buttonBottom + COMPOSE_BUTTON_SIZE);
});

test('with more pages the footer stays empty until a scroll comes within 200 px of the end', async () => {
  const calls = fakeService({
    '-:1': { items: twenty, hasNext: true },
    '-:2': { items: [comment(21)], hasNext: false },
  });
  renderPanel();
  await screen.findByText(/comment 1$/);
  expect(screen.queryByTestId('comments-no-more')).toBeNull();
  // The content is 2000 high and the viewport 900, so the furthest offset is 1100. At 850 there
  // are 250 left and nothing loads; at 901 there are 199 left, which is under 200 and asks for
  // page 2.
  const scroll = (y: number) =>
    fireEvent.scroll(screen.getByTestId('comment-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 900 },
      },
    });
  await act(async () => scroll(850));
  expect(calls).toEqual(['list 1 - 1']);
  await act(async () => scroll(901));
  await waitFor(() => expect(screen.getByTestId('comments-no-more')).toBeTruthy());
  expect(calls).toEqual(['list 1 - 1', 'list 1 - 2']);
});

test.each([
  ['an empty list', { '-:1': { items: [], hasNext: false } }, 'comments-empty', 'cmt_empty'],
  ['a refused page', { '-:1': null }, 'comments-error', 'cmt_load_failed'],
])('%s shows its own view', async (_name, pages, testID, key) => {
  fakeService(pages);
  renderPanel();
  // A partial match is needed because the error view also holds the retry label.
  expect(await screen.findByTestId(testID)).toHaveTextContent(translate(key), { exact: false });
});

test('retry loads the first page again', async () => {
  const pages: Record<string, { items: Comment[]; hasNext: boolean } | null> = { '-:1': null };
  const calls = fakeService(pages);
  renderPanel();
  await screen.findByTestId('comments-error');
  // Changes the map the fake already holds, so the second request for the same page succeeds.
  pages['-:1'] = { items: [comment(1)], hasNext: false };
  await act(async () => fireEvent.press(screen.getByText(translate('retry'))));
  expect(await screen.findByText(/comment 1$/)).toBeTruthy();
  expect(calls).toEqual(['list 1 - 1', 'list 1 - 1']);
});

test('a panel for one episode shows no chips, and another episode reloads it', async () => {
  const calls = fakeService({
    '3:1': { items: [comment(1, { ep_no: 3 })], hasNext: false },
    '4:1': { items: [comment(2, { ep_no: 4 })], hasNext: false },
  });
  const { rerenderPanel } = renderPanel({ epNo: 3 });
  await screen.findByText(/comment 1$/);
  expect(screen.queryByTestId('episode-chip')).toBeNull();
  rerenderPanel({ epNo: 4 });
  expect(await screen.findByText(/comment 2$/)).toBeTruthy();
  rerenderPanel({ epNo: 4 });
  // Rerendering with an unchanged episode adds no third call; a changed one starts again at page
  // 1.
  expect(calls).toEqual(['list 1 3 1', 'list 1 4 1']);
});

test('replying opens the composer with the reply line; send posts and closes it', async () => {
  const calls = fakeService({ '-:1': { items: [comment(1)], hasNext: false } });
  renderPanel();
  await screen.findByText(/comment 1$/);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: translate('a11y_reply') })));
  expect(screen.getByTestId('composer-reply-to')).toHaveTextContent(
    translate('cmt_reply_to', { name: 'user 1' }),
  );
  // The floating button gives way while the composer is open and is back once it closes.
  expect(screen.queryByTestId('compose-comment')).toBeNull();
  fireEvent.changeText(screen.getByTestId('composer-input'), ' hi ');
  await act(async () => fireEvent.press(screen.getByTestId('composer-send')));
  await waitFor(() => expect(screen.queryByTestId('comment-composer')).toBeNull());
  // The text is sent trimmed. `epNo` is null because it comes from the panel, not from the
  // answered comment's episode 1. Answering a top-level comment makes it both the parent and the
  // reply target. The match is on serialized text, so the order of the keys counts too.
  expect(calls).toContain(
    `create ${JSON.stringify({ videoId: '1', content: 'hi', epNo: null, parentId: '1', replyToCommentId: '1' })}`,
  );
  expect(screen.getByText(translate('cmt_posted'))).toBeTruthy();
  expect(screen.getByTestId('compose-comment')).toBeTruthy();
});

test('a composer closed while replying reopens from the floating button with the reply line', async () => {
  fakeService({ '-:1': { items: [comment(1)], hasNext: false } });
  renderPanel();
  await screen.findByText(/comment 1$/);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: translate('a11y_reply') })));
  fireEvent.changeText(screen.getByTestId('composer-input'), 'not sent');
  // Pressing the scrim closes the sheet without sending. The draft and its reply target must
  // survive this, as the reopened sheet shows.
  await act(async () => fireEvent.press(screen.getByTestId('overlay-scrim-sheet')));
  expect(screen.queryByTestId('comment-composer')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('compose-comment')));
  expect(screen.getByTestId('composer-reply-to')).toBeTruthy();
  expect(screen.getByTestId('composer-input').props.value).toBe('not sent');
  await act(async () => fireEvent.press(screen.getByTestId('composer-cancel-reply')));
  expect(screen.queryByTestId('composer-reply-to')).toBeNull();
  // Cancelling the reply drops the target, and the input goes back to the hint for a plain
  // comment.
  expect(screen.getByTestId('composer-input').props.placeholder).toBe(translate('cmt_write_hint'));
});

test('an own comment is deleted after the confirmation', async () => {
  const calls = fakeService({ '-:1': { items: [comment(1), comment(3)], hasNext: false } });
  renderPanel();
  await screen.findByText(/comment 3$/);
  // `getByRole` throws on more than one match, so this also proves that comment 1, written by
  // someone else, has no delete button.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: translate('delete') })));
  await act(async () => fireEvent.press(screen.getByTestId('confirm-ok')));
  await waitFor(() => expect(screen.queryByText(/comment 3$/)).toBeNull());
  expect(calls).toContain('delete 3');
  expect(screen.getByText(translate('post_deleted'))).toBeTruthy();
});

test('expanding loads the replies in place of the ones shown first', async () => {
  // The count of 3 feeds the expand label, while one reply comes with the comment. The fake
  // answers with a different reply, so the test can tell replacing from appending.
  const calls = fakeService({
    '-:1': {
      items: [comment(1, { reply_count: 3, top_replies: [raw(50, { content: 'first reply' })] })],
      hasNext: false,
    },
  });
  renderPanel();
  await screen.findByText(/first reply$/);
  await act(async () => fireEvent.press(screen.getByText(translate('cmt_expand_replies', ['3']))));
  expect(await screen.findByText(/a loaded reply$/)).toBeTruthy();
  expect(screen.queryByText(/first reply$/)).toBeNull();
  expect(calls).toContain('replies 1 1');
});

test('a like shows at once and takes the server’s answer', async () => {
  const calls = fakeService({ '-:1': { items: [comment(1)], hasNext: false } });
  renderPanel();
  await screen.findByText(/comment 1$/);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: translate('a11y_like') })));
  // The button's accessible name changes with the liked state, which lets the test see the like
  // without looking at icons.
  expect(screen.getByRole('button', { name: translate('a11y_liked') })).toBeTruthy();
  expect(calls).toContain('like 1');
});

test('leaving the panel closes its composer', async () => {
  fakeService({ '-:1': { items: [comment(1)], hasNext: false } });
  const { rerenderPanel } = renderPanel();
  await screen.findByText(/comment 1$/);
  await act(async () => fireEvent.press(screen.getByTestId('compose-comment')));
  expect(useOverlayStore.getState().layers).toHaveLength(1);
  // Removes the panel while the host stays mounted, so the layer can only go through the panel's
  // own cleanup.
  act(() => rerenderPanel(null));
  expect(useOverlayStore.getState().layers).toHaveLength(0);
});
