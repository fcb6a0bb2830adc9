import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { renderThemed } from '../../../test/native/render-themed';
import { CelebrationLayer } from './celebration-layer';
import { clearCelebration, noteRootTouchStart, showCelebration } from './celebration-slot';

afterEach(() => act(clearCelebration));

test('draws the current celebration, swaps it for a newer one and goes away when it completes', () => {
  renderThemed(<CelebrationLayer />);
  expect(screen.queryByTestId('celebration-layer')).toBeNull();
  act(() => {
    showCelebration(() => <Text>first</Text>);
  });
  expect(screen.getByText('first')).toBeTruthy();
  let second: ReturnType<typeof showCelebration> | undefined;
  act(() => {
    second = showCelebration(() => <Text>second</Text>);
  });
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('second')).toBeTruthy();
  act(() => second?.complete());
  expect(screen.queryByTestId('celebration-layer')).toBeNull();
});

/** A celebration that ends itself after its run time, like the real ones do. */
function Timed({ done, ms, label }: { done: () => void; ms: number; label: string }) {
  useEffect(() => {
    const timer = setTimeout(done, ms);
    return () => clearTimeout(timer);
  }, [done, ms]);
  return <Text>{label}</Text>;
}

describe('with fake timers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const celebrate = (label: string, onDone: () => void) =>
    showCelebration((c) => <Timed done={c.complete} ms={2700} label={label} />, { onDone });

  test('a newer celebration 0.5 s in replaces the first, whose done never runs', () => {
    renderThemed(<CelebrationLayer />);
    const firstDone = jest.fn();
    const secondDone = jest.fn();
    act(() => void celebrate('first', firstDone));
    act(() => jest.advanceTimersByTime(500));
    act(() => void celebrate('second', secondDone));
    expect(screen.queryByText('first')).toBeNull();
    act(() => jest.advanceTimersByTime(2300));
    expect(firstDone).not.toHaveBeenCalled();
    expect(screen.getByText('second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(400));
    expect(secondDone).toHaveBeenCalledTimes(1);
    expect(firstDone).not.toHaveBeenCalled();
    expect(screen.queryByTestId('celebration-layer')).toBeNull();
  });

  test('a page touch and the end of the run together: one done', async () => {
    renderThemed(<CelebrationLayer />);
    const onDone = jest.fn();
    act(() => void celebrate('only', onDone));
    act(() => jest.advanceTimersByTime(2699));
    noteRootTouchStart();
    act(() => jest.advanceTimersByTime(1));
    await act(async () => {
      await Promise.resolve();
    });
    act(() => jest.advanceTimersByTime(5000));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('only')).toBeNull();
  });
});
