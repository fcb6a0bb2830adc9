import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderThemed } from '../../../test/native/render-themed';
import { SEEK_STEP_SEC, SeekBar, steppedSeek } from './seek-bar';

// As in the app, shared and derived values keep their identity across renders; the library's mock makes new
// ones on each render, which would rebuild the gesture and every view that takes one.
jest.mock('react-native-reanimated', () => {
  const mock = jest.requireActual<typeof import('react-native-reanimated')>('react-native-reanimated/mock');
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return {
    ...mock,
    useSharedValue: <T,>(init: T) => useState(() => mock.useSharedValue(init))[0],
    useDerivedValue: <T,>(fn: () => T) =>
      useState(() => ({
        get value() {
          return fn();
        },
        get: fn,
      }))[0],
  };
});

const mockDetectorRenders = { count: 0 };
jest.mock('react-native-gesture-handler', () => {
  const actual = jest.requireActual<typeof import('react-native-gesture-handler')>(
    'react-native-gesture-handler',
  );
  return {
    ...actual,
    GestureDetector: (props: Parameters<typeof actual.GestureDetector>[0]) => {
      mockDetectorRenders.count++;
      return actual.GestureDetector(props);
    },
  };
});

test('the position tick renders the clock and the label, not the gesture detector under the finger', () => {
  const onSeek = () => undefined;
  const { rerender } = renderThemed(<SeekBar positionSec={5} durationSec={120} onSeek={onSeek} />);
  const detector = mockDetectorRenders.count;
  expect(detector).toBeGreaterThan(0);
  for (const sec of [6, 7, 8]) rerender(<SeekBar positionSec={sec} durationSec={120} onSeek={onSeek} />);
  expect(screen.getByText('0:00:08')).toBeTruthy();
  expect(screen.getByRole('adjustable').props.accessibilityValue).toMatchObject({
    text: '0:00:08 / 0:02:00',
  });
  expect(mockDetectorRenders.count).toBe(detector);
});

describe('a touch on the track', () => {
  // A 300 px track over a two-minute episode.
  const layOut = () =>
    fireEvent(screen.getByTestId('player-seek-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 32 } },
    });
  const drag = (xs: number[]) =>
    fireGestureHandler(getByGestureTestId('player-seek-pan'), [
      { state: State.BEGAN, x: xs[0] },
      { state: State.ACTIVE, x: xs[0] },
      ...xs.slice(1).map((x) => ({ x })),
      { state: State.END, x: xs[xs.length - 1] },
    ]);
  const tap = (x: number) =>
    fireGestureHandler(getByGestureTestId('player-seek-tap'), [
      { state: State.BEGAN, x },
      { state: State.ACTIVE, x },
      { state: State.END, x },
    ]);

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['a drag seeks where the finger leaves the track', () => drag([30, 90, 150]), 60],
    ['a drag past the end seeks to the end', () => drag([200, 290, 420]), 120],
    ['a drag past the start seeks to the start', () => drag([100, 40, -30]), 0],
    ['a tap seeks to where it lands', () => tap(75), 30],
  ])('%s, after the release’s own task', (_name, touch, to) => {
    const seeks: number[] = [];
    renderThemed(<SeekBar positionSec={10} durationSec={120} onSeek={(s) => seeks.push(s)} />);
    layOut();
    act(() => touch());
    expect(seeks).toEqual([]);
    act(() => jest.runOnlyPendingTimers());
    expect(seeks).toEqual([to]);
  });

  test('before the track is laid out a touch seeks nowhere', () => {
    const seeks: number[] = [];
    renderThemed(<SeekBar positionSec={10} durationSec={120} onSeek={(s) => seeks.push(s)} />);
    act(() => drag([30, 150]));
    act(() => tap(75));
    act(() => jest.runOnlyPendingTimers());
    expect(seeks).toEqual([]);
  });
});

describe('the seek bar for a screen reader', () => {
  test('is adjustable, with its position as value text and increment and decrement actions', () => {
    renderThemed(<SeekBar positionSec={75} durationSec={600} onSeek={() => {}} />);
    const area = screen.getByRole('adjustable');
    expect(area.props.accessible).toBe(true);
    expect(area.props.accessibilityRole).toBe('adjustable');
    expect(area.props.accessibilityLabel).toBeTruthy();
    expect(area.props.accessibilityValue).toEqual({ min: 0, max: 600, now: 75, text: '0:01:15 / 0:10:00' });
    const actions = area.props.accessibilityActions as { name: string }[];
    expect(actions.map((a) => a.name)).toEqual(['increment', 'decrement']);
  });

  test.each([
    ['increment', 75, 75 + SEEK_STEP_SEC],
    ['decrement', 75, 75 - SEEK_STEP_SEC],
    ['increment', 595, 600],
    ['decrement', 4, 0],
  ])('%s from %s s seeks to %s s', (action, from, to) => {
    const seeks: number[] = [];
    renderThemed(<SeekBar positionSec={from} durationSec={600} onSeek={(s) => seeks.push(s)} />);
    fireEvent(screen.getByRole('adjustable'), 'accessibilityAction', {
      nativeEvent: { actionName: action },
    });
    expect(seeks).toEqual([to]);
  });

  test('other actions seek nowhere', () => {
    expect(steppedSeek(75, 600, 'activate')).toBeNull();
  });
});
