/*
 * Tests the reveal at two levels: the pure transform of each style at its start, its end and
 * partway through the fade, and the full overlay mounted in a real CelebrationLayer. The overlay
 * tests share an in-memory environment that records plays and lets the test press back. They check
 * that each caller's promise settles, whether the reveal is closed, dismissed by back, replaced or
 * cleared.
 */
import { act, fireEvent, render } from '@testing-library/react-native';

import { CelebrationLayer } from '@/core/ui/celebration-layer';
import { clearCelebration } from '@/core/ui/celebration-slot';
import { MemoryAudio } from '@/platform/audio/memory';
import { memoryHaptics } from '@/platform/haptics/memory';

import { revealTransform } from './note-reveal-style';
import { showNoteEarnedOverlay, type NoteRevealEnv } from './note-earned-overlay';

/**
 * The fixed random value 0.1 picks index floor(0.3) = 0, so the overlays here open with 'pop'.
 * Unsubscribing sets the stored handler to null, which makes pressBack do nothing once a reveal
 * has ended.
 */
function env(audio = new MemoryAudio()) {
  let back: (() => boolean) | null = null;
  const e: NoteRevealEnv = {
    haptics: memoryHaptics(),
    audio,
    random: () => 0.1,
    back: {
      subscribe: (handler) => {
        back = handler;
        return () => (back = null);
      },
      exitApp: () => undefined,
    },
  };
  return { e, audio, pressBack: () => back?.() };
}

// The celebration slot is module state that outlives a rendered screen, so a reveal left open
// would carry over into the next test.
afterEach(() => act(() => clearCelebration()));

describe('the note reveal', () => {
  test.each([
    ['pop', 0, { scale: 0.3, translateY: 0, rotation: 0, opacity: 1 }],
    ['rise', 0, { scale: 1, translateY: 80, rotation: 0, opacity: 0 }],
    ['swing', 0, { scale: 1.15, translateY: 0, rotation: -0.12, opacity: 1 }],
    ['pop', 1, { scale: 1, translateY: 0, rotation: 0, opacity: 1 }],
    ['rise', 1, { scale: 1, translateY: 0, rotation: 0, opacity: 1 }],
    ['swing', 1, { scale: 1, translateY: 0, rotation: 0, opacity: 1 }],
  ] as const)('%s at r = %f', (style, r, expected) => {
    const got = revealTransform(style, r);
    // At r = 1 the swing's rotation can come out as -0, which toBeCloseTo accepts as 0.
    for (const [k, v] of Object.entries(expected)) expect(got[k as keyof typeof got]).toBeCloseTo(v, 6);
  });

  test('the rise has faded in by 500 ms', () => {
    // 500 of 1200 ms scales to a fade input of exactly 1, and 250 ms to 0.5.
    expect(revealTransform('rise', 500 / 1200).opacity).toBeCloseTo(1, 6);
    expect(revealTransform('rise', 250 / 1200).opacity).toBeLessThan(1);
  });

  test('plays the voice, ends once however often it is closed, and back closes it too', async () => {
    const { e, audio, pressBack } = env();
    const screen = render(<CelebrationLayer />);
    let done = 0;
    const first = showNoteEarnedOverlay({ imageUrl: 'http://x/n.png', audioUrl: 'http://x/v.wav' }, e).then(
      () => done++,
    );
    await act(async () => undefined);
    expect(audio.plays.map((p) => p.source)).toEqual(['http://x/v.wav']);
    const close = screen.getByTestId('note-reveal-close');
    fireEvent.press(close);
    fireEvent.press(close);
    await act(() => first);
    act(() => void pressBack());
    expect(done).toBe(1);
    expect(audio.released).toBe(1);
    const second = showNoteEarnedOverlay({ imageUrl: 'http://x/n.png', audioUrl: '' }, e);
    await act(async () => undefined);
    expect(audio.plays).toHaveLength(1);
    act(() => void pressBack());
    await act(() => second);
    expect(screen.queryByTestId('note-reveal')).toBeNull();
  });

  test('a newer reveal replaces the shown one and the older caller is not left waiting', async () => {
    const { e } = env();
    render(<CelebrationLayer />);
    const first = showNoteEarnedOverlay({ imageUrl: 'http://x/1.png', audioUrl: null }, e);
    await act(async () => undefined);
    const second = showNoteEarnedOverlay({ imageUrl: 'http://x/2.png', audioUrl: null }, e);
    // Nothing has closed the first reveal here, so this await ends only because the second call
    // settled it.
    await act(() => first);
    await act(async () => undefined);
    act(() => clearCelebration());
    await act(() => second);
  });
});
