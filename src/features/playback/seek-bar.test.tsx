import { fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../../../test/native/render-themed';
import { SEEK_STEP_SEC, SeekBar, steppedSeek } from './seek-bar';

describe('the seek bar for a screen reader', () => {
  test('is adjustable, with its position as value text and increment and decrement actions', () => {
    renderThemed(<SeekBar positionSec={75} durationSec={600} onSeek={() => {}} />);
    const area = screen.getByTestId('player-seek-area');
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
    fireEvent(screen.getByTestId('player-seek-area'), 'accessibilityAction', {
      nativeEvent: { actionName: action },
    });
    expect(seeks).toEqual([to]);
  });

  test('other actions seek nowhere', () => {
    expect(steppedSeek(75, 600, 'activate')).toBeNull();
  });
});
