/*
 * Checks how the settings notifier restores stored values, writes changes back and resets them.
 * Each test runs on in-memory preferences, so a second notifier over the same preferences stands
 * for an app restart.
 */
import { memoryPreferences } from '@/platform/preferences/memory';

import { DanmakuSettingsNotifier, travelSecondsOf } from './danmaku-settings';

describe('DanmakuSettingsNotifier', () => {
  // Expected objects name just the fields of interest. An unknown speed such as 'warp' falls back
  // alone, and the density beside it is still read.
  test.each([
    [{}, { enabled: true, opacity: 0.9, speed: 'normal', density: 'high', fontSize: 12 }],
    [
      { danmaku_speed: 'warp', danmaku_density: 'low' },
      { speed: 'normal', density: 'low' },
    ],
    [
      { danmaku_speed: 'fast', danmaku_fontSize: 19, danmaku_enabled: false },
      { speed: 'fast', fontSize: 19, enabled: false },
    ],
    // a value of another type stops the whole load
    [
      { danmaku_opacity: 'dim', danmaku_speed: 'fast' },
      { opacity: 0.9, speed: 'normal' },
    ],
  ])('stored %j loads as %j', async (stored, expected) => {
    const n = new DanmakuSettingsNotifier(await memoryPreferences(stored));
    await n.loaded;
    expect(n.get()).toMatchObject(expected);
  });

  test('fast travels 6 s; opacity is clamped; reset removes every key', async () => {
    const prefs = await memoryPreferences();
    const n = new DanmakuSettingsNotifier(prefs);
    expect(travelSecondsOf('fast')).toBe(6);
    await n.setDanmakuOpacity(1.4);
    expect(prefs.getNumber('danmaku_opacity')).toBe(1);
    await n.setDanmakuOpacity(-0.2);
    expect(prefs.getNumber('danmaku_opacity')).toBe(0);
    await n.setDanmakuSpeed('slow');
    await n.setDanmakuDensity('medium');
    await n.setDanmakuEnabled(false);
    await n.setDanmakuFontSize(15);
    // One key for each of the five setters called above, so no setter writes under another's key.
    expect(prefs.keys().filter((k) => k.startsWith('danmaku_'))).toHaveLength(5);
    await n.resetDanmakuSettings();
    expect(prefs.keys().filter((k) => k.startsWith('danmaku_'))).toEqual([]);
    const restarted = new DanmakuSettingsNotifier(prefs);
    await restarted.loaded;
    // With the keys gone the new notifier ends on the defaults, which must equal what the reset
    // left in memory.
    expect(restarted.get()).toEqual(n.get());
    expect(n.get().enabled).toBe(true);
  });
});
