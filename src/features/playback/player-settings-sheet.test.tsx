/*
 * Tests the settings rows as the viewer meets them, by rendering them and pressing chips, with one
 * check made on the option data alone. The quality tests cover badges, failed heights and the
 * fallback heights. The danmaku tests run against an in-memory settings object whose store drives
 * the rendered rows, so they check the whole loop from a press to the redrawn chips.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'zustand/vanilla';

import { renderThemed } from '../../../test/native/render-themed';

import type { DanmakuSettingsView, PlayerDanmakuSettings } from './ports';
import { qualityOptions } from './player-settings-options';
import { DanmakuSettingsRows, SettingsRowView } from './player-settings-sheet';

/**
 * The opacity lies between two offered values on purpose of the matching rule: 0.9 marks no chip,
 * whereas size 12 marks small.
 */
const DEFAULTS: DanmakuSettingsView = {
  enabled: true,
  opacity: 0.9,
  speed: 'normal',
  density: 'high',
  fontSize: 12,
};

/**
 * Each call makes its own store, so no test sees another's changes. The setters write before they
 * return their resolved promise, which lets a test check the result right after a press.
 */
function danmakuSettings(initial: Partial<DanmakuSettingsView> = {}) {
  const state = createStore<DanmakuSettingsView>()(() => ({ ...DEFAULTS, ...initial }));
  const set = (patch: Partial<DanmakuSettingsView>) => {
    state.setState(patch);
    return Promise.resolve();
  };
  const settings: PlayerDanmakuSettings = {
    state,
    setDanmakuEnabled: (enabled) => set({ enabled }),
    setDanmakuOpacity: (opacity) => set({ opacity }),
    setDanmakuSpeed: (speed) => set({ speed }),
    setDanmakuDensity: (density) => set({ density }),
    setDanmakuFontSize: (fontSize) => set({ fontSize }),
    // Goes back to the defaults above, not to the `initial` values a test passed in.
    resetDanmakuSettings: () => set(DEFAULTS),
  };
  return settings;
}

/**
 * A chip without a selected state counts as not selected, but a missing chip throws, so a false
 * result means the chip is there.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;

describe('the quality row', () => {
  // The three heights cover one case each: 1080 lies above the limit, 720 equals it and gets no
  // badge, and 480 has failed.
  test('a 720 limit badges 1080; a failed height reads " ✕" and cannot be tapped', () => {
    const chosen: number[] = [];
    const options = qualityOptions(
      { quality: 720, maxQuality: 720, offeredHeights: [1080, 720, 480], failedHeights: new Set([480]) },
      (h) => void chosen.push(h),
    );
    renderThemed(<SettingsRowView row={{ key: 'quality', icon: 'hd', title: 'Quality', options }} />);
    expect(screen.getByTestId('player-option-vip-1080')).toBeTruthy();
    expect(screen.queryByTestId('player-option-vip-720')).toBeNull();
    expect(screen.getByText('480p ✕')).toBeTruthy();
    expect(selected('player-option-720')).toBe(true);
    // Both are pressed, but only 1080 may arrive: the failed chip is disabled, while the badged
    // one still reports its height.
    fireEvent.press(screen.getByTestId('player-option-480'));
    fireEvent.press(screen.getByTestId('player-option-1080'));
    expect(chosen).toEqual([1080]);
  });

  // An empty list of offered heights falls back to 1080, 720 and 480. The limit equals the
  // tallest, so no height exceeds it.
  test('without a probed ladder all three heights are offered; a 1080 limit has no badge', () => {
    const options = qualityOptions(
      { quality: 480, maxQuality: 1080, offeredHeights: [], failedHeights: new Set() },
      () => undefined,
    );
    expect(options.map((o) => [o.label, o.vip, o.disabled])).toEqual([
      ['1080p', false, false],
      ['720p', false, false],
      ['480p', false, false],
    ]);
  });
});

describe('the danmaku rows', () => {
  test('follow the settings live: off removes the four rows, on brings them back', () => {
    const settings = danmakuSettings();
    renderThemed(<DanmakuSettingsRows settings={settings} />);
    expect(screen.getByTestId('player-settings-row-danmaku-opacity')).toBeTruthy();
    // Nothing is rendered again by hand: the press writes to the store, and the component's
    // subscription has to redraw the rows.
    fireEvent.press(screen.getByTestId('player-option-danmaku-off'));
    expect(screen.queryByTestId('player-settings-row-danmaku-speed')).toBeNull();
    expect(screen.queryByTestId('player-settings-row-danmaku-opacity')).toBeNull();
    expect(selected('player-option-danmaku-off')).toBe(true);
    fireEvent.press(screen.getByTestId('player-option-danmaku-on'));
    expect(screen.getByTestId('player-settings-row-danmaku-font')).toBeTruthy();
  });

  // Null means that no chip may be marked. The second case mixes both rules: 0.8 matches medium,
  // while 14 falls between the sizes 12 and 15.
  test.each([
    [{ opacity: 0.9, fontSize: 12 }, null, 'small'],
    [{ opacity: 0.8, fontSize: 14 }, 'medium', null],
    [{ opacity: 1.0, fontSize: 19 }, 'bright', 'large'],
  ] as const)('with %j the marked opacity is %s and the marked size %s', (values, opacity, size) => {
    renderThemed(<DanmakuSettingsRows settings={danmakuSettings(values)} />);
    // Every chip is checked, so a second marked one fails too. The name is part of the compared
    // pair so that a failure shows which chip was wrong.
    for (const name of ['dark', 'medium', 'bright'])
      expect([name, selected(`player-option-opacity-${name}`)]).toEqual([name, name === opacity]);
    for (const name of ['small', 'standard', 'large'])
      expect([name, selected(`player-option-font-${name}`)]).toEqual([name, name === size]);
  });

  test('a tap sets the value and the sheet shows it at once', () => {
    const settings = danmakuSettings();
    renderThemed(<DanmakuSettingsRows settings={settings} />);
    fireEvent.press(screen.getByTestId('player-option-speed-fast'));
    expect(settings.state.getState().speed).toBe('fast');
    expect(selected('player-option-speed-fast')).toBe(true);
    // This change comes from outside a press, which the library would wrap itself, so `act` is
    // needed to flush the redraw before the check.
    act(() => void settings.setDanmakuDensity('low'));
    expect(selected('player-option-density-low')).toBe(true);
  });

  test('without the danmaku settings the row says it is unavailable', () => {
    renderThemed(<DanmakuSettingsRows settings={null} />);
    // The message is checked in the language the test renders in, so a changed translation changes
    // this line.
    expect(screen.getByText('彈幕設定暫不可用')).toBeTruthy();
    expect(screen.queryByTestId('player-option-danmaku-on')).toBeNull();
  });
});
