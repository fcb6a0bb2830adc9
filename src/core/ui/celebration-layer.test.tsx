/*
 * Mounts `CelebrationLayer` once and drives it through the slot's functions alone, from an empty
 * slot through a replacement to completion.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderThemed } from '../../../test/native/render-themed';
import { CelebrationLayer } from './celebration-layer';
import { clearCelebration, showCelebration } from './celebration-slot';

// The slot is module-wide state that would leak into a later test; `act` covers the render this
// causes in a layer still mounted.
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
