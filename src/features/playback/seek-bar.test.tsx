import { screen } from '@testing-library/react-native';

import { renderThemed } from '../../../test/native/render-themed';
import { SeekBar } from './seek-bar';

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
  expect(screen.getByLabelText('0:00:08 / 0:02:00')).toBeTruthy();
  expect(mockDetectorRenders.count).toBe(detector);
});
