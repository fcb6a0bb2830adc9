/*
 * Renders the action sheet of a single comment and checks its rows: when blocking is offered, what
 * the like label says, and what copying does. One set of services is built for the whole file,
 * with a fixed clock, in-memory preferences and a clipboard that appends to an array. The
 * signed-in user comes from the global session store, so each test that renders the sheet signs in
 * first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { translate } from '@/core/i18n/i18n';
import type { ApiServiceClient } from '@/core/net/api-service';
import { useSessionStore } from '@/core/session/session-store';
import type { OverlayControls } from '@/core/ui/overlay-store';
import { useSnackBarStore } from '@/core/ui/snack-bar-store';
import { memoryPreferences } from '@/platform/preferences/memory';

import { renderThemed } from '../../../test/native/render-themed';
import { DanmakuActionsView } from './danmaku-actions-sheet';
import type { DanmakuItem } from './danmaku-item';
import { createDanmakuServices, type DanmakuServices } from './danmaku-services';
import { danmakuTimeText } from './danmaku-time-text';

// The rows of the sheet; the like, report and block requests are tested against the devserver.
const copied: string[] = [];
let danmaku: DanmakuServices;
beforeAll(async () => {
  danmaku = createDanmakuServices({
    client: {} as ApiServiceClient,
    preferences: await memoryPreferences(),
    // Read at call time, so signIn takes effect on services that already exist.
    userId: () => useSessionStore.getState().userId,
    now: () => 1_700_000_000_000,
    blockUser: () => Promise.resolve(true),
    // The array is never cleared, and the copy test expects exactly one text in it; another test
    // that copies would have to empty it.
    copyText: (text) => {
      copied.push(text);
      return Promise.resolve();
    },
  });
});

/**
 * By default a comment by nobody in particular: without a userId the block row stays hidden. The
 * extra fields are spread last and win.
 */
function item(extra: Partial<DanmakuItem>): DanmakuItem {
  return {
    id: '7',
    videoTime: 65.9,
    content: 'nice',
    mine: false,
    type: 0,
    likeCount: 0,
    status: 1,
    ...extra,
  };
}

/**
 * Stands in for the overlay and counts how often the sheet closes itself, so a test can tell one
 * close from two.
 */
const controls = (): OverlayControls<void> & { closed: number } => {
  const c = {
    closed: 0,
    close: () => void c.closed++,
    isShown: () => c.closed === 0,
    setAside: () => undefined,
  };
  return c;
};

function signIn(userId: string | null) {
  useSessionStore.setState({ ...useSessionStore.getState(), userId });
}

// Seconds are cut, not rounded, and minutes run on past the hour: 4500 s is 75:00.
test.each([
  [0, '0:00'],
  [65.9, '1:05'],
  [600.4, '10:00'],
  [4500, '75:00'],
])('time %s shows as %s', (t, text) => {
  expect(danmakuTimeText(t)).toBe(text);
});

// The row needs a sender who is not the viewer. Signed out, the viewer's id is null, which differs
// from '2001', so the row is shown.
test.each([
  { name: "another user's comment", me: '1001', userId: '2001', block: true },
  { name: 'my own comment', me: '1001', userId: '1001', block: false },
  { name: 'a comment without a sender', me: '1001', userId: undefined, block: false },
  { name: 'signed out, another sender', me: null, userId: '2001', block: true },
])('$name: block row shown $block', ({ me, userId, block }) => {
  signIn(me);
  renderThemed(<DanmakuActionsView item={item({ userId })} danmaku={danmaku} controls={controls()} />);
  expect(screen.queryByTestId('danmaku-action-block') !== null).toBe(block);
  expect(screen.getByText(translate('danmaku_at_time', ['1:05']))).toBeTruthy();
});

test('the like label is the count from 1 up; a local echo cannot be liked and shows why', () => {
  signIn('1001');
  renderThemed(<DanmakuActionsView item={item({ likeCount: 3 })} danmaku={danmaku} controls={controls()} />);
  expect(screen.getByText('3')).toBeTruthy();
  // The first sheet has to go before the second is rendered, or the queries below could meet rows
  // of both.
  screen.unmount();
  // The count is 0 here, so the label is the word instead of a number.
  renderThemed(<DanmakuActionsView item={item({ id: 'local_1' })} danmaku={danmaku} controls={controls()} />);
  expect(screen.getByText(translate('danmaku_like'))).toBeTruthy();
  fireEvent.press(screen.getByTestId('danmaku-action-like'));
  expect(useSnackBarStore.getState().current?.text).toBe(translate('danmaku_like_pending'));
});

test('copy puts the text on the clipboard and closes the sheet', async () => {
  signIn('1001');
  const c = controls();
  renderThemed(<DanmakuActionsView item={item({ content: 'copy me' })} danmaku={danmaku} controls={c} />);
  // Copying is asynchronous; the extra awaited promise lets its continuation, which closes the
  // sheet, run before the checks.
  await act(async () => {
    fireEvent.press(screen.getByTestId('danmaku-action-copy'));
    await Promise.resolve();
  });
  expect(copied).toEqual(['copy me']);
  expect(c.closed).toBe(1);
});
