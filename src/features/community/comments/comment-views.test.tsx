/*
 * Renders the comment rows, the replies section and the buttons under the app theme and checks
 * them through test ids, roles and translated labels. Comments are built from wire-shaped maps
 * passed through readComment, so the parsing of those fields is exercised together with the views.
 * Callbacks are jest mocks, and the tests press controls and then read the call counts. Expected
 * texts come from translate, so the assertions follow the wording of the translations instead of
 * repeating it.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { translate } from '@/core/i18n/i18n';

import { renderThemed } from '../../../../test/native/render-themed';
import { CommentDislikeButton, CommentLikeButton, CommentReplyButton } from './comment-action-buttons';
import type { JsonMap } from '@/core/json-map';

import { readComment, type Comment } from './comment-fields';
import { CommentImageUrlContext } from './comment-image-url';
import { CommentRepliesSection } from './comment-replies-section';
import { CommentReplyRow } from './comment-reply-row';
import { CommentTile } from './comment-tile';
import { ComposeCommentButton } from './compose-comment-button';
import { isCurrentUser } from './is-current-user';

/**
 * Returns new mocks on every call, so call counts never carry over from one test to another.
 */
const actions = () => ({
  onDelete: jest.fn(),
  onReply: jest.fn(),
  onLike: jest.fn(),
  onDislike: jest.fn(),
  onReport: jest.fn(),
});

/**
 * The overrides are spread last and use the server's snake_case names. A key passed as undefined
 * still overwrites its default, which is how tests get a comment without a user or an episode
 * number.
 */
const comment = (fields: JsonMap = {}): Comment =>
  readComment({
    id: 1,
    user: { id: 7, nickname: 'Mika', avatar_url: '/images/avatars/a3.png' },
    content: '好看',
    ep_no: 2,
    created_at: new Date().toISOString(),
    ...fields,
  });

/**
 * Renders a tile with the chip on and own off unless told otherwise, and hands back the mocks so
 * that a test can count the presses.
 */
function tile(fields: JsonMap = {}, props: { own?: boolean; showEpisodeChip?: boolean } = {}) {
  const callbacks = actions();
  renderThemed(
    <CommentTile
      comment={comment(fields)}
      showEpisodeChip={props.showEpisodeChip ?? true}
      own={props.own ?? false}
      {...callbacks}
    />,
  );
  return callbacks;
}

describe('author', () => {
  test('a comment without user shows the anonymous name and an avatar drawn from it', () => {
    // The explicit undefined replaces the default user, so both the name and the avatar have to
    // fall back.
    tile({ user: undefined });
    expect(screen.getByTestId('comment-name')).toHaveTextContent(translate('anonymous_user'));
    expect(screen.getByTestId('avatar-initial')).toBeTruthy();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });

  test('a relative avatar path is loaded from the API host', () => {
    const callbacks = actions();
    // The context value turns the stored path into a full address. The default avatar path
    // /images/avatars/a3.png must therefore reach the image with the host in front of it.
    renderThemed(
      <CommentImageUrlContext.Provider value={(path) => `https://api.ovilo.test${path}`}>
        <CommentTile comment={comment()} showEpisodeChip own={false} {...callbacks} />
      </CommentImageUrlContext.Provider>,
    );
    expect(screen.getByTestId('avatar-image-img').props.source).toEqual([
      { uri: 'https://api.ovilo.test/images/avatars/a3.png' },
    ]);
  });

  test('names and texts are plain text: markup and links stay as typed', () => {
    const typed = '<b>bold</b> [x](https://evil.test) https://evil.test';
    tile({ content: typed, user: { id: 1, nickname: '<i>me</i>' } });
    // The chip is nested in the content text, so its label comes first in the text read back: the
    // default ep_no 2 gives the label for episode 2, followed directly by the typed text.
    expect(screen.getByTestId('comment-content')).toHaveTextContent(
      `${translate('v2_ep_no', ['2'])}${typed}`,
    );
    expect(screen.getByTestId('comment-name')).toHaveTextContent('<i>me</i>');
  });
});

describe('episode chip', () => {
  // A chipText of null means no chip may be drawn. Number 9003 reads as extra episode 3, while 4
  // stays a regular episode 4. The last two rows show that the flag and the number are both
  // needed.
  test.each([
    ['extra episode 9003', { ep_no: 9003 }, true, translate('v2_ep_extra_no', ['3'])],
    ['a regular episode', { ep_no: 4 }, true, translate('v2_ep_no', ['4'])],
    ['the chip turned off', { ep_no: 9003 }, false, null],
    ['no episode number', { ep_no: undefined }, true, null],
  ])('%s', (_name, fields, showEpisodeChip, chipText) => {
    tile(fields, { showEpisodeChip });
    const chip = screen.queryByTestId('episode-chip');
    if (chipText === null) expect(chip).toBeNull();
    else expect(chip).toHaveTextContent(chipText);
  });

  test('a reply row follows the same rule', () => {
    renderThemed(
      <CommentReplyRow reply={comment({ ep_no: 9003 })} showEpisodeChip own={false} {...actions()} />,
    );
    expect(screen.getByTestId('episode-chip')).toHaveTextContent(translate('v2_ep_extra_no', ['3']));
  });
});

describe('own rows', () => {
  // The boolean picks the component, so the tile and the reply row go through the same steps.
  test.each([
    ['tile', false],
    ['reply', true],
  ])('an own %s has the delete cross; another user’s has none', (_name, reply) => {
    const callbacks = actions();
    // Only own differs between the two renders. The callbacks are created once outside, so the
    // press is counted on the same mock whichever element is drawn.
    const view = (own: boolean) =>
      reply ? (
        <CommentReplyRow reply={comment()} showEpisodeChip={false} own={own} {...callbacks} />
      ) : (
        <CommentTile comment={comment()} showEpisodeChip={false} own={own} {...callbacks} />
      );
    const { rerender } = renderThemed(view(true));
    fireEvent.press(screen.getByRole('button', { name: translate('delete') }));
    expect(callbacks.onDelete).toHaveBeenCalledTimes(1);
    // Updating the mounted row, instead of rendering another, shows that the cross disappears when
    // own turns false.
    rerender(view(false));
    expect(screen.queryByTestId('comment-delete')).toBeNull();
  });

  test('isCurrentUser compares the id as text with the signed-in user', () => {
    const userOf = (user: unknown) => readComment({ user }).user;
    // The first two cases match because the number 1001 and the text '1001' compare equal as text.
    // The other four must be false: a different id, a user without an id, no user at all, and
    // nobody signed in.
    expect([
      isCurrentUser(userOf({ id: 1001 }), '1001'),
      isCurrentUser(userOf({ id: '1001' }), '1001'),
      isCurrentUser(userOf({ id: 1002 }), '1001'),
      isCurrentUser(userOf({ nickname: 'x' }), '1001'),
      isCurrentUser(userOf(undefined), '1001'),
      isCurrentUser(userOf({ id: 1001 }), null),
    ]).toEqual([true, true, false, false, false, false]);
  });
});

describe('reply row', () => {
  test('names whom a reply answers, with the anonymous name when that user has none', () => {
    // An empty nickname counts as no name here, so the line reads as the author Mika, the reply
    // wording, then the anonymous name.
    renderThemed(
      <CommentReplyRow
        reply={comment({ reply_to_user: { nickname: '' } })}
        showEpisodeChip={false}
        own={false}
        {...actions()}
      />,
    );
    expect(screen.getByTestId('reply-name')).toHaveTextContent(
      `Mika${translate('cmt_reply_span')}${translate('anonymous_user')}`,
    );
  });
});

describe('replies section', () => {
  const replies = [comment({ id: 11, content: 'r1' }), comment({ id: 12, content: 'r2' })];
  // Takes the parent comment's fields apart from the rows to show, because the section gets its
  // total from the comment and its rows from the replies prop. The flags default to a section that
  // has not been expanded yet.
  function section(
    fields: JsonMap,
    shown: Comment[],
    flags: { loaded?: boolean; loading?: boolean; hasMore?: boolean } = {},
  ) {
    const onExpand = jest.fn();
    const onLoadMore = jest.fn();
    // renderReply is replaced by a bare text, which keeps the reply row's own layout out of these
    // tests and lets them read the content back from its children.
    renderThemed(
      <CommentRepliesSection
        comment={comment(fields)}
        replies={shown}
        loaded={flags.loaded ?? false}
        loading={flags.loading ?? false}
        hasMore={flags.hasMore ?? false}
        renderReply={(r) => <Text testID="reply">{String(r.content)}</Text>}
        onExpand={onExpand}
        onLoadMore={onLoadMore}
      />,
    );
    return { onExpand, onLoadMore };
  }

  test('2 of 5 replies shown: both rows and the link to all 5', () => {
    const { onExpand } = section({ reply_count: 5, top_replies: replies }, replies);
    expect(screen.getAllByTestId('reply').map((r) => r.props.children)).toEqual(['r1', 'r2']);
    // The link names the comment's reply_count, 5, and not the 2 rows on screen.
    fireEvent.press(screen.getByText(translate('cmt_expand_replies', ['5'])));
    expect(onExpand).toHaveBeenCalled();
    expect(screen.queryByTestId('replies-more')).toBeNull();
  });

  // A count of 5 alone does not open the section: without rows or a running load there is nothing
  // to attach the link to.
  test('nothing shown and nothing loading: no section at all, whatever the count', () => {
    section({ reply_count: 5, top_replies: [] }, []);
    expect(screen.queryByTestId('comment-replies')).toBeNull();
  });

  // Once loaded is true the expand link has to go in both cases, and hasMore alone decides whether
  // the load-more link takes its place.
  test.each([
    ['more pages', true, true],
    ['the last page', false, false],
  ])('loaded with %s: no expand link; the load-more link only while pages remain', (_n, hasMore, shown) => {
    const { onLoadMore } = section({ reply_count: 25, top_replies: replies }, replies, {
      loaded: true,
      hasMore,
    });
    expect(screen.queryByTestId('replies-expand')).toBeNull();
    if (shown) {
      fireEvent.press(screen.getByText(translate('cmt_load_more_replies')));
      expect(onLoadMore).toHaveBeenCalled();
    } else expect(screen.queryByTestId('replies-more')).toBeNull();
  });

  test('a spinner while loading, even before any reply is shown', () => {
    // With no rows, the loading flag is what makes the section appear, in contrast to the empty
    // case above.
    section({ reply_count: 3 }, [], { loading: true });
    expect(screen.getByTestId('replies-loading')).toBeTruthy();
  });
});

describe('buttons', () => {
  // The on and off states carry different labels, so finding a button by its label also proves
  // that it announces the state it was given. The compact dislike button has to keep its label
  // too.
  test.each([
    ['like', (onTap: () => void) => <CommentLikeButton liked={false} onTap={onTap} />, 'a11y_like'],
    ['liked', (onTap: () => void) => <CommentLikeButton liked onTap={onTap} />, 'a11y_liked'],
    [
      'dislike',
      (onTap: () => void) => <CommentDislikeButton disliked={false} onTap={onTap} />,
      'a11y_dislike',
    ],
    [
      'disliked',
      (onTap: () => void) => <CommentDislikeButton disliked compact onTap={onTap} />,
      'a11y_disliked',
    ],
    ['reply', (onTap: () => void) => <CommentReplyButton onTap={onTap} />, 'a11y_reply'],
    ['compose', (onTap: () => void) => <ComposeCommentButton onTap={onTap} />, 'cmt_compose'],
  ])('%s is a button with its label', (_name, build, key) => {
    const onTap = jest.fn();
    renderThemed(build(onTap));
    fireEvent.press(screen.getByRole('button', { name: translate(key) }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('the tile wires each action to its callback', () => {
    const callbacks = tile();
    // Restricts the lookups to the tile's own subtree.
    const row = within(screen.getByTestId('comment-tile'));
    fireEvent.press(row.getByRole('button', { name: translate('a11y_like') }));
    fireEvent.press(row.getByRole('button', { name: translate('a11y_dislike') }));
    fireEvent.press(row.getByRole('button', { name: translate('a11y_reply') }));
    fireEvent.press(row.getByRole('button', { name: translate('cmt_report') }));
    // Comparing the four counts together catches crossed wiring as well as missing wiring: if the
    // like button called onDislike, the result would be [0, 2, 1, 1].
    expect(
      [callbacks.onLike, callbacks.onDislike, callbacks.onReply, callbacks.onReport].map(
        (f) => f.mock.calls.length,
      ),
    ).toEqual([1, 1, 1, 1]);
  });
});

describe('long texts', () => {
  const reply = (content: string) =>
    renderThemed(
      <CommentReplyRow reply={comment({ content })} showEpisodeChip={false} own={false} {...actions()} />,
    );
  // The chip is off so that the content holds nothing but the text under test.
  const renderTile = (content: string) => tile({ content }, { showEpisodeChip: false });

  test.each([
    ['a tile', renderTile, 'comment-content'],
    ['a reply row', reply, 'reply-content'],
  ])(
    '%s shows 120 units whole; 121 fold to six lines behind a toggle that unfolds them',
    (_name, show, id) => {
      // At 120 characters numberOfLines stays undefined, which React Native treats as no limit,
      // and no toggle is drawn.
      show('字'.repeat(120));
      expect(screen.getByTestId(id).props.numberOfLines).toBeUndefined();
      expect(screen.queryByTestId(`${id}-toggle`)).toBeNull();
      // The short row is taken down first, so the long text below starts in a newly mounted row
      // with no fold state left over.
      screen.unmount();

      show('x'.repeat(5000));
      expect(screen.getByTestId(id).props.numberOfLines).toBe(6);
      // Two presses go through the whole cycle: from 6 lines to no limit with the collapse label,
      // then back to 6 with the expand label.
      fireEvent.press(screen.getByTestId(`${id}-toggle`));
      expect(screen.getByTestId(id).props.numberOfLines).toBeUndefined();
      expect(screen.getByTestId(`${id}-toggle`)).toHaveTextContent(translate('post_collapse'));
      fireEvent.press(screen.getByTestId(`${id}-toggle`));
      expect(screen.getByTestId(id).props.numberOfLines).toBe(6);
      expect(screen.getByTestId(`${id}-toggle`)).toHaveTextContent(translate('post_expand'));
    },
  );

  // The list reuses a row's view for another comment as it scrolls: an unfolded text must not unfold the next.
  test('a row drawn again for another long comment starts folded', () => {
    const row = (content: string) => (
      <CommentTile comment={comment({ content })} showEpisodeChip={false} own={false} {...actions()} />
    );
    // Both texts are far above the folding length, so the toggle exists before and after the
    // change and only the fold state is in question.
    const view = renderThemed(row('a'.repeat(500)));
    fireEvent.press(screen.getByTestId('comment-content-toggle'));
    expect(screen.getByTestId('comment-content').props.numberOfLines).toBeUndefined();
    // React keeps a component's state when the same type is drawn again in the same place. The row
    // therefore has to drop the unfolded state itself when its content changes; otherwise the
    // second text would open unfolded.
    view.rerender(row('b'.repeat(500)));
    expect(screen.getByTestId('comment-content').props.numberOfLines).toBe(6);
    expect(screen.getByTestId('comment-content-toggle')).toHaveTextContent(translate('post_expand'));
  });
});
