/*
 * Drives the signature pad from opening to result, with an in-memory capture in place of a real
 * one. Each test opens the pad through openPad, which also feeds it a layout, then draws with
 * simulated pans and presses buttons by test ID. What comes out is checked in three places: the
 * drawn SVG elements, the snack bar store, and the promise that settles when the pad closes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Path, Circle } from 'react-native-svg';

import { translate } from '@/core/i18n/i18n';
import { useOverlayStore } from '@/core/ui/overlay-store';
import { SnackBarHost } from '@/core/ui/snack-bar-host';
import { useSnackBarStore } from '@/core/ui/snack-bar-store';
import { memoryViewCapture } from '@/platform/view-capture/memory';
import type { CapturedPng } from '@/platform/view-capture/types';

import { renderThemed } from '../../../test/native/render-themed';
import { openSignaturePad, SIGNATURE_EXPORT_SCALE } from './signature-pad-page';

// Both stores live outside the rendered tree, so a pad left open or a message left showing would
// carry over into the next test.
afterEach(() => {
  act(() => useOverlayStore.setState({ layers: [] }));
  act(() => useSnackBarStore.setState({ current: null }));
});

async function openPad() {
  const capture = memoryViewCapture();
  renderThemed(<SnackBarHost />);
  // Assigned inside the act callback, which the compiler cannot follow, hence the definite
  // assignment.
  let result!: Promise<CapturedPng | null>;
  await act(async () => {
    result = openSignaturePad(capture);
  });
  // No real layout runs under the test renderer, and the pad draws no Svg until its width is above
  // 0.
  await act(async () => {
    fireEvent(screen.getByTestId('signature-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } },
    });
  });
  // The promise travels inside an object: returned bare from an async function it would be awaited
  // too, and openPad would hang until the pad closed.
  return { capture, result };
}

/**
 * The first point begins and activates the gesture, and the later ones arrive as updates, so a
 * list of one leaves a one-point stroke.
 */
const pan = (points: { x: number; y: number }[]) =>
  act(() => {
    fireGestureHandler(getByGestureTestId('signature-pan'), [
      { state: State.BEGAN, x: points[0].x, y: points[0].y },
      { state: State.ACTIVE, x: points[0].x, y: points[0].y },
      ...points.slice(1).map((p) => ({ x: p.x, y: p.y })),
      { state: State.END },
    ]);
  });

const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });

describe('the signature pad', () => {
  test('a pan draws a line through its points; a one-point pan draws a dot', async () => {
    await openPad();
    pan([
      { x: 10, y: 20 },
      { x: 30, y: 40 },
      { x: 50, y: 45 },
    ]);
    pan([{ x: 90, y: 90 }]);
    const paths = screen.UNSAFE_getAllByType(Path).map((p) => p.props.d as string);
    // The full path would be "M10 20 L30 40 L50 45"; its first two points are enough to show the
    // order.
    expect(paths.some((d) => d.startsWith('M10 20 L30 40'))).toBe(true);
    const dots = screen.UNSAFE_getAllByType(Circle);
    expect(dots.map((c) => [c.props.cx, c.props.cy, c.props.r])).toEqual([[90, 90, 1.6]]);
  });

  test('confirm with nothing drawn, or after clear, says so and stays open', async () => {
    const { capture } = await openPad();
    await press('signature-confirm');
    expect(useSnackBarStore.getState().current?.text).toBe(translate('creator_sign_empty'));
    pan([
      { x: 1, y: 1 },
      { x: 5, y: 5 },
    ]);
    await press('signature-clear');
    // Emptied so that the next expectation can only be met by a second message.
    act(() => useSnackBarStore.setState({ current: null }));
    await press('signature-confirm');
    expect(useSnackBarStore.getState().current?.text).toBe(translate('creator_sign_empty'));
    // The check for an empty pad returns before the capture is asked for anything.
    expect(capture.asked).toHaveLength(0);
    expect(screen.getByTestId('signature-pad-page')).toBeTruthy();
  });

  test('confirm captures the pad at 3× its size and closes with the PNG', async () => {
    const { capture, result } = await openPad();
    pan([{ x: 40, y: 40 }]);
    await press('signature-confirm');
    expect(capture.asked.map((a) => [a.size, a.scale])).toEqual([
      [{ width: 300, height: 200 }, SIGNATURE_EXPORT_SCALE],
    ]);
    // 300 × 3 = 900 and 200 × 3 = 600.
    await expect(result).resolves.toMatchObject({ width: 900, height: 600, type: 'image/png' });
  });

  test('a failed capture keeps the pad open and the buttons on; back closes with nothing', async () => {
    const { capture, result } = await openPad();
    pan([{ x: 40, y: 40 }]);
    capture.failNext(new Error('no surface'));
    await press('signature-confirm');
    expect(screen.getByTestId('signature-pad-page')).toBeTruthy();
    // An absent accessibility state passes as well as an explicit false.
    expect(screen.getByTestId('signature-confirm').props.accessibilityState?.disabled).toBeFalsy();
    await press('signature-back');
    await expect(result).resolves.toBeNull();
  });
});
