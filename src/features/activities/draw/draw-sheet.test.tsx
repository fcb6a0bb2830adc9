/*
 * Opens the real draw sheet on a mock session and drives it by fake time, checking what is on
 * screen and what the sheet's promise gives back. One test watches the content arrive a frame
 * after the backdrop while back is refused; the other goes on through layout, shuffle, pick and
 * accept. Open layers live in one shared overlay store, so the teardown has to empty it before the
 * next test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { useOverlayStore } from '@/core/ui/overlay-store';
import { SnackBarHost } from '@/core/ui/snack-bar-host';
import { MemoryAudio } from '@/platform/audio/memory';
import { memoryHaptics } from '@/platform/haptics/memory';

import { apiClientFor } from '../../../../test/api-client-for';
import { captureBack } from '../../../../test/capture-back';
import { renderThemed } from '../../../../test/native/render-themed';
import { PaintingQuestApi } from '../painting/painting-quest-api';
import { readDrawSession, type DrawResult } from '../painting/painting-quest-formats';
import { SHUFFLE_MS } from './card-pose';
import { openDrawSheet } from './draw-sheet';

const clock = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (h: ReturnType<typeof setTimeout>) => clearTimeout(h),
};

/** A demonstration draw: it answers its pick itself, so the client's host is never asked. */
async function openDemoSheet() {
  const api = new PaintingQuestApi(await apiClientFor(['http://127.0.0.1:9'], clock));
  const session = readDrawSession({
    session_id: 's1',
    mock: true,
    candidates: [
      { kind: 'card', token: 'a', note: { rarity: 'SR' } },
      { kind: 'blank', token: 'b' },
    ],
  });
  renderThemed(<SnackBarHost />);
  let result!: Promise<DrawResult | null>;
  act(() => {
    result = openDrawSheet(
      { api, session, videoId: '101' },
      {
        clock,
        // A constant source of chance gives the same shuffle plan in every run.
        random: () => 0.3,
        haptics: memoryHaptics(),
        audio: new MemoryAudio(),
        precacheNoteImage: async () => undefined,
        refreshPointsBalance: () => undefined,
      },
    );
  });
  // The promise travels inside an object. Returned bare from an async function, it would make the
  // caller's await last until the sheet closes, and the test could never reach the steps that
  // close it.
  return { result };
}

const frame = () => act(() => jest.advanceTimersByTime(1));

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => {
  // The layers go while time is still faked, so the timers a sheet clears on unmount are the fake
  // ones it set.
  act(() => useOverlayStore.setState({ layers: [], aside: [] }));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the draw sheet', () => {
  test('shows its backdrop first and its draw a frame later; back waits for a result', async () => {
    const pressBack = captureBack();
    await openDemoSheet();
    expect(screen.getByTestId('draw-sheet')).toBeTruthy();
    expect(screen.queryByTestId('draw-sheet-stage')).toBeNull();
    // No controller exists yet, so this press stops at the null check in onBack; the press after
    // the frame stops at the phase check instead.
    act(() => void pressBack());
    expect(screen.getByTestId('draw-sheet')).toBeTruthy();
    frame();
    expect(screen.getByTestId('draw-sheet-stage')).toBeTruthy();
    expect(screen.getByTestId('draw-phase-watching')).toBeTruthy();
    act(() => void pressBack());
    expect(screen.getByTestId('draw-sheet')).toBeTruthy();
  });

  test('the draw made a frame later still plays through: its pick, its win, and accept closes with it', async () => {
    const { result } = await openDemoSheet();
    frame();
    // No layout event comes by itself here, and until a width above 0 is reported the sheet mounts
    // no cards to press.
    fireEvent(screen.getByTestId('draw-sheet-stage'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
    });
    act(() => jest.advanceTimersByTime(SHUFFLE_MS - 10));
    expect(screen.queryByTestId('draw-phase-selecting')).toBeNull();
    act(() => jest.advanceTimersByTime(10));
    expect(screen.getByTestId('draw-phase-selecting')).toBeTruthy();
    // The card's tap area is inside its moving box.
    fireEvent.press(within(screen.getByTestId('draw-card-0')).getByRole('button'));
    await act(() => jest.advanceTimersByTimeAsync(420));
    expect(screen.getByTestId('draw-phase-won')).toBeTruthy();
    fireEvent.press(screen.getByTestId('draw-accept'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    await expect(result).resolves.toMatchObject({ won: true });
  });
});
