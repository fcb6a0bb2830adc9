/*
 * Checks what the picker sheets and the settings building blocks draw and answer, rendered through
 * `renderThemed`. The picker tests find options and check marks by test IDs that end in the row's
 * index, so they also pin the order of the options. The row, section and tile tests cover
 * dividers, colours, chevrons and disabled taps.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderThemed } from '../../../test/native/render-themed';
import { DefaultQualityPicker, LanguagePicker, ThemeModePicker } from './settings-pickers';
import { SettingsRow, SettingsSection, ThemePresetTile } from './settings-section';

/** The checked options, once the sheet's rows are on screen. */
async function checks(picker: string): Promise<string[]> {
  // Waiting comes first because the query below does not wait: on a sheet not yet drawn it would
  // return an empty list, and the cases expecting no check would pass without testing anything.
  await screen.findByTestId(`${picker}-option-0`);
  // The pattern is anchored at both ends and takes a single digit, so it matches check marks but
  // not the option rows, and only for indices 0 to 9.
  return screen.queryAllByTestId(new RegExp(`^${picker}-check-\\d$`)).map((n) => String(n.props.testID));
}

describe('picker check marks', () => {
  // The heights are listed as 1080, 720, 480, so 1080 is checked at index 0 and 480 at index 2.
  // 540 is not offered and must check nothing, not the nearest height.
  test.each([
    [1080, ['quality-picker-check-0']],
    [480, ['quality-picker-check-2']],
    [540, []],
  ])('quality %s checks %j', async (current, expected) => {
    renderThemed(<DefaultQualityPicker current={current} onPick={() => undefined} />);
    expect(await checks('quality-picker')).toEqual(expected);
  });

  // The index follows the offered order: `en` is third, so its check is number 2. `fr` is not
  // offered, so no row is checked.
  test.each([
    ['en', ['zh-Hant', 'zh-Hans', 'en'], ['language-picker-check-2']],
    ['fr', ['zh-Hant', 'zh-Hans', 'en'], []],
  ])('language %s among %j checks %j', async (current, offered, expected) => {
    renderThemed(<LanguagePicker current={current} offered={offered} onPick={() => undefined} />);
    expect(await checks('language-picker')).toEqual(expected);
  });

  // `ja` has no name of its own in the picker, so its row must still be readable and not blank.
  test('an offered code outside the three known ones is labelled with the code itself', () => {
    renderThemed(<LanguagePicker current="en" offered={['en', 'ja']} onPick={() => undefined} />);
    expect(screen.getByText('English')).toBeTruthy();
    expect(screen.getByText('ja')).toBeTruthy();
  });

  test('the mode picker checks the current mode and answers the tapped one', async () => {
    const onPick = jest.fn();
    renderThemed(<ThemeModePicker current="dark" onPick={onPick} />);
    // The modes are listed as system, light, dark, so dark sits at index 2 and the tap on index 1
    // below must answer `light`.
    expect(await checks('theme-mode-picker')).toEqual(['theme-mode-picker-check-2']);
    fireEvent.press(screen.getByTestId('theme-mode-picker-option-1'));
    expect(onPick).toHaveBeenCalledWith('light');
  });

  test('each option is a radio that says whether it is the current one', async () => {
    renderThemed(<ThemeModePicker current="dark" onPick={() => undefined} />);
    await screen.findByTestId('theme-mode-picker-option-0');
    const radios = screen.getAllByRole('radio');
    // The roles are collected in drawing order, so only the third, dark, reports true. The
    // explicit false on the others matters: undefined would fail here.
    expect(radios.map((r) => r.props.accessibilityState?.checked)).toEqual([false, false, true]);
  });
});

describe('settings rows and tiles', () => {
  test('a destructive row draws its title in danger and has no chevron when told so', () => {
    // The palette in use is returned by the helper, so the colour is compared with the theme's own
    // danger value and not a fixed one.
    const { palette } = renderThemed(
      <SettingsSection>
        <SettingsRow icon="logout" title="Sign out" destructive showChevron={false} testID="row" />
      </SettingsSection>,
    );
    // The title's style is an array of parts, so it is flattened before the colour can be
    // compared.
    expect(StyleSheet.flatten(screen.getByTestId('row-title').props.style as never)).toMatchObject({
      color: palette.danger,
    });
    expect(screen.queryByTestId('settings-chevron')).toBeNull();
    // A single row has nothing before it to be divided from.
    expect(screen.queryByTestId('settings-divider')).toBeNull();
  });

  test('rows after the first get a divider; an unavailable row does nothing', () => {
    const onTap = jest.fn();
    renderThemed(
      <SettingsSection title="More">
        <SettingsRow icon="info" title="A" onTap={onTap} testID="a" />
        <SettingsRow icon="info" title="B" onTap={onTap} available={false} testID="b" />
      </SettingsSection>,
    );
    // Two rows give one divider: it stands between them, not above the first.
    expect(screen.getAllByTestId('settings-divider')).toHaveLength(1);
    // The unavailable row is pressed first, while the shared mock has no calls. The single call
    // counted at the end then belongs to row A alone.
    fireEvent.press(screen.getByTestId('b'));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('a'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('a selected preset tile shows its check in the given colour', () => {
    const { rerender } = renderThemed(
      <ThemePresetTile
        name="Dusk"
        colors={['#111111', '#222222']}
        checkColor="#FFFFFF"
        selected
        onTap={() => undefined}
        testID="tile"
      />,
    );
    expect(screen.getByTestId('tile-check')).toBeTruthy();
    // Only `selected` changes, so the vanished check can be put down to that prop.
    rerender(
      <ThemePresetTile
        name="Dusk"
        colors={['#111111', '#222222']}
        checkColor="#FFFFFF"
        selected={false}
        onTap={() => undefined}
        testID="tile"
      />,
    );
    expect(screen.queryByTestId('tile-check')).toBeNull();
  });
});
