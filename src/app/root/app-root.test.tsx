import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { useMineRefreshSignal } from '@/core/navigation/mine-refresh-signal';
import type { MemoryBackEvents } from '@/platform/back/memory';
import { EMPTY_SESSION } from '@/core/session/session-state';
import { useSessionStore } from '@/core/session/session-store';
// The splash's server read is the one network call of this flow; the test answers it with "no banner".
jest.mock('./root-services', () => {
  const { systemClock } = require('@/platform/clock/system-clock');
  const noSavedBanner = {
    getString: () => undefined,
    setString: () => Promise.resolve(),
    remove: () => Promise.resolve(),
  };
  return {
    splashDeps: () => ({
      preferences: noSavedBanner,
      clock: systemClock,
      random: () => 0,
      fetchBanners: () => Promise.resolve(null),
      prefetchHomeData: () => undefined,
      claimDailyLoginBonus: () => undefined,
      isSignedIn: () => false,
    }),
    updateChecker: () => ({ check: () => Promise.resolve() }),
  };
});

// The mine tab's requests answer nothing here: the test is about the shell around it.
jest.mock('@/features/accounts/mine-services', () => {
  const { MineListsNotifier } = jest.requireActual<typeof import('@/features/accounts/mine-lists-notifier')>(
    '@/features/accounts/mine-lists-notifier',
  );
  const nothing = () => Promise.resolve(null);
  const lists = {
    api: { fetchProfile: nothing, fetchCommunityContacts: nothing },
    lists: new MineListsNotifier(nothing),
  };
  return { ...jest.requireActual('@/features/accounts/mine-services'), createMineLists: () => lists };
});

jest.mock('@/platform/back', () => {
  const memory = require('@/platform/back/memory') as typeof import('@/platform/back/memory');
  return { backEvents: new memory.MemoryBackEvents() };
});

const back = () => jest.requireMock<{ backEvents: MemoryBackEvents }>('@/platform/back').backEvents;

const SLOW = { timeout: 15000 };

test('splash, then the gate; the tab shell with back handling; a session that ends goes to /login', async () => {
  // renderRouter runs the app on fake timers: the splash's 1.5 s pass as the test advances them.
  renderRouter('./src/routes', { initialUrl: '/' });
  expect(await screen.findByTestId('splash-static', {}, SLOW)).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(2000));
  expect(await screen.findByTestId('login-page', {}, SLOW)).toBeTruthy();
  expect(screen).toHavePathname('/login');
  expect(screen).toHaveSearchParams({ redirect: '/' });

  await act(async () => {
    useSessionStore.setState({ ...EMPTY_SESSION, accessToken: 'a-token' }, true);
    router.replace('/');
  });
  expect(await screen.findByTestId('main-tab-bar', {}, SLOW)).toBeTruthy();
  expect(screen).toHavePathname('/');

  const before = useMineRefreshSignal.getState().value;
  fireEvent.press(screen.getByTestId('tab-mine'));
  expect(await screen.findByTestId('tab-page-mine')).toBeTruthy();
  expect(screen).toHavePathname('/mine');
  await act(() => jest.advanceTimersByTimeAsync(50));
  expect(useMineRefreshSignal.getState().value).toBe(before + 1);
  fireEvent.press(screen.getByTestId('tab-mine'));
  await act(() => jest.advanceTimersByTimeAsync(50));
  expect(useMineRefreshSignal.getState().value).toBe(before + 1);

  // Back on a pushed page pops it; on a tab's first page the hint shows, and a second back leaves the app.
  await act(async () => router.push('/search'));
  expect(screen).toHavePathname('/search');
  await act(async () => void back().press());
  expect(screen).toHavePathname('/mine');
  expect(screen.queryByTestId('exit-hint')).toBeNull();
  await act(async () => void back().press());
  expect(screen.getByTestId('exit-hint')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(2000));
  expect(screen.queryByTestId('exit-hint')).toBeNull();
  await act(async () => void back().press());
  await act(async () => void back().press());
  expect(back().exits).toBe(1);

  await act(async () => {
    useSessionStore.setState(EMPTY_SESSION, true);
  });
  expect(await screen.findByTestId('login-page', {}, SLOW)).toBeTruthy();
  expect(screen).toHavePathname('/login');
}, 90000);

test('signed out, a cold-start link to a tab branch goes to sign-in with that branch as the redirect', async () => {
  renderRouter('./src/routes', { initialUrl: '/mine' });
  await act(() => jest.advanceTimersByTimeAsync(2000));
  expect(await screen.findByTestId('login-page', {}, SLOW)).toBeTruthy();
  expect(screen).toHavePathname('/login');
  expect(screen).toHaveSearchParams({ redirect: '/mine' });
}, 60000);
