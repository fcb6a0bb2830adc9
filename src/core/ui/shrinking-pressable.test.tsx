/*
 * Drives a touch and a press gesture through the button, checking that the shrink follows the
 * touch while only the matching handler runs.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderThemed } from '../../../test/native/render-themed';
import { ShrinkingPressable } from './shrinking-pressable';

/**
 * Styles may be one object or nested arrays, so they are flattened first. The last scale found
 * wins, as later styles override earlier ones; the result is undefined when none is set.
 */
const scaleOf = () => {
  const style = [screen.getByTestId('press-scale').props.style].flat(Infinity) as {
    transform?: { scale: number }[];
  }[];
  return style.reduce<number | undefined>((found, s) => s?.transform?.[0]?.scale ?? found, undefined);
};

test.each([
  ['press', 'onPress'],
  ['longPress', 'onLongPress'],
] as const)('a %s reaches %s alone while the finger shrinks the button', (gesture, handler) => {
  const calls = { onPress: jest.fn(), onLongPress: jest.fn() };
  renderThemed(
    <ShrinkingPressable {...calls} testID="card">
      <Text>卡片</Text>
    </ShrinkingPressable>,
  );
  const button = screen.getByRole('button');
  expect(button.props.testID).toBe('card');
  // The touch goes to the outer wrapper and the gesture to the inner button, so the press is fired
  // while the scale is still 0.97.
  fireEvent(screen.getByTestId('press-scale'), 'touchStart');
  expect(scaleOf()).toBe(0.97);
  fireEvent(button, gesture);
  fireEvent(screen.getByTestId('press-scale'), 'touchEnd');
  expect(scaleOf()).toBe(1);
  expect(calls[handler]).toHaveBeenCalledTimes(1);
  const other = handler === 'onPress' ? calls.onLongPress : calls.onPress;
  expect(other).not.toHaveBeenCalled();
});
