import { create } from 'zustand';

import type { JsonMap } from '@/core/net/api-response';
import type { Clock } from '@/platform/clock/types';

import { readUnreadCounts } from './notification-api';
import { UnreadCountNotifier } from './unread-count-store';

type Answer = JsonMap | null | Error;

function harness(first: Answer[] = []) {
  let now = 1_000_000;
  let signedIn = true;
  const answers = [...first];
  const calls: number[] = [];
  let release: (() => void) | null = null;
  let holdNext = false;
  const loggedIn = new Set<(v: boolean) => void>();
  const pushes = new Set<() => void>();
  const realtime = new Set<(e: unknown) => void>();
  const store = create<{ count: number }>()(() => ({ count: 7 }));
  const clock: Clock = { now: () => now, setTimeout, clearTimeout };
  const notifier = new UnreadCountNotifier({
    fetchUnreadCounts: async () => {
      calls.push(now);
      if (holdNext) {
        holdNext = false;
        await new Promise<void>((r) => (release = r));
      }
      const a: Answer = answers.length > 0 ? (answers.shift() ?? null) : { unread_count: 1 };
      if (a instanceof Error) throw a;
      return a ? readUnreadCounts(a) : null;
    },
    isLoggedIn: () => signedIn,
    onLoggedInChange: (l) => (loggedIn.add(l), () => loggedIn.delete(l)),
    onForegroundPush: (l) => (pushes.add(l), () => pushes.delete(l)),
    notificationPushes: (l) => (realtime.add(l), () => realtime.delete(l)),
    clock,
    store,
  });
  return {
    notifier,
    store,
    calls,
    answers,
    count: () => store.getState().count,
    advance: (ms: number) => (now += ms),
    push: () => pushes.forEach((l) => l()),
    notificationNew: () => realtime.forEach((l) => l({ id: 1 })),
    setSignedIn: (v: boolean) => {
      signedIn = v;
      loggedIn.forEach((l) => l(v));
    },
    holdNext: () => (holdNext = true),
    release: () => release?.(),
    listeners: () => loggedIn.size + pushes.size + realtime.size,
  };
}

const settle = () => new Promise((r) => setImmediate(r));

describe('UnreadCountNotifier', () => {
  test('starts at 0 and takes unread_count, cut to an integer', async () => {
    const h = harness([{ unread_count: 12.9 }]);
    expect(h.count()).toBe(0);
    await h.notifier.refreshUnreadCount();
    expect(h.count()).toBe(12);
  });

  test('two pushes within 30 s of a fetch cause no request; a notification:new in the same window does', async () => {
    const h = harness([{ unread_count: 3 }, { unread_count: 4 }]);
    await h.notifier.refreshUnreadCount();
    h.advance(10_000);
    h.push();
    h.advance(10_000);
    h.push();
    await settle();
    expect(h.calls).toHaveLength(1);
    h.notificationNew();
    await settle();
    expect(h.calls).toHaveLength(2);
    expect(h.count()).toBe(4);
    h.advance(30_000);
    h.push();
    await settle();
    expect(h.calls).toHaveLength(3);
  });

  test('a forced refresh while signed out does nothing', async () => {
    const h = harness();
    h.setSignedIn(false);
    await h.notifier.refreshUnreadCount({ force: true });
    h.notificationNew();
    await settle();
    expect(h.calls).toHaveLength(0);
  });

  test('a failed request starts no window: the next unforced refresh tries again', async () => {
    const h = harness([new Error('offline'), { unread_count: 5 }]);
    await h.notifier.refreshUnreadCount();
    expect(h.count()).toBe(0);
    await h.notifier.refreshUnreadCount();
    expect(h.calls).toHaveLength(2);
    expect(h.count()).toBe(5);
  });

  test('a refused answer starts the window but keeps the old count', async () => {
    const h = harness([{ unread_count: 6 }, null]);
    await h.notifier.refreshUnreadCount();
    await h.notifier.refreshUnreadCount({ force: true });
    expect(h.count()).toBe(6);
    h.advance(29_000);
    await h.notifier.refreshUnreadCount();
    expect(h.calls).toHaveLength(2);
  });

  test('signing out shows 0 at once; signing in again fetches without waiting for the window', async () => {
    const h = harness([{ unread_count: 8 }, { unread_count: 2 }]);
    await h.notifier.refreshUnreadCount();
    h.setSignedIn(false);
    expect(h.count()).toBe(0);
    h.advance(1000);
    h.setSignedIn(true);
    await settle();
    expect(h.calls).toHaveLength(2);
    expect(h.count()).toBe(2);
  });

  test('refreshes during a request, forced or not, share it and its result', async () => {
    const h = harness([{ unread_count: 9 }]);
    h.holdNext();
    const first = h.notifier.refreshUnreadCount();
    const forced = h.notifier.refreshUnreadCount({ force: true });
    h.notificationNew();
    expect(forced).toBe(first);
    h.release();
    await Promise.all([first, forced]);
    expect(h.calls).toHaveLength(1);
    expect(h.count()).toBe(9);
  });

  test('an answer that arrives after the sign-out does not bring the count back', async () => {
    const h = harness([{ unread_count: 9 }]);
    h.holdNext();
    const running = h.notifier.refreshUnreadCount();
    h.setSignedIn(false);
    h.release();
    await running;
    expect(h.count()).toBe(0);
  });

  test('dispose removes every listener', () => {
    const h = harness();
    expect(h.listeners()).toBe(3);
    h.notifier.dispose();
    expect(h.listeners()).toBe(0);
  });
});
