/*
 * Sends touch events to the wrapper and reads the scale from its rendered style, expecting the
 * target size right after each event.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderThemed } from '../../../test/native/render-themed';
import { PressScale } from './press-scale';

/**
 * Styles may be nested arrays with empty entries, so they are flattened first. The last scale
 * found wins, as a later style overrides an earlier one; undefined means no transform was set.
 */
const scaleOf = () => {
  const style = [screen.getByTestId('press-scale').props.style].flat(Infinity) as {
    transform?: { scale: number }[];
  }[];
  return style.reduce<number | undefined>((found, s) => s?.transform?.[0]?.scale ?? found, undefined);
};

test.each([['touchEnd'], ['touchCancel']])(
  'shrinks while a finger is down and returns to full size on %s; the child still gets its tap',
  (release) => {
    const onPress = jest.fn();
    renderThemed(
      <PressScale>
        <Pressable onPress={onPress} accessibilityRole="button">
          <Text>卡片</Text>
        </Pressable>
      </PressScale>,
    );
    expect(scaleOf()).toBe(1);
    fireEvent(screen.getByTestId('press-scale'), 'touchStart');
    expect(scaleOf()).toBe(0.97);
    fireEvent(screen.getByTestId('press-scale'), release);
    expect(scaleOf()).toBe(1);
    // The press goes to the child, showing that the wrapper's touch listeners do not take its tap.
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  },
);
