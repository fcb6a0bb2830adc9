/*
 * Provides the bottom sheets for theme mode, language and default quality. Each picker turns its
 * values into labelled options for the one generic sheet, which marks the current value and
 * reports the tapped one. The `show…` functions present a picker as an overlay and hand its
 * `close` over as the pick handler, so a tap both closes the sheet and becomes the promise's
 * value. Nothing is stored here; the caller compares and saves.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/i18n/i18n';
import type { ThemeMode } from '@/core/settings/settings-store';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import type { MaterialIconName } from '@/core/theme/themed-icon';
import { presentOverlay } from '@/core/ui/overlay-store';
import { SheetCard } from '@/core/ui/sheet-card';
import { touchSlop } from '@/core/ui/touch-target';

import { languageName } from './mine-rules';

/** A row draws 42 dp tall with the 1080p label; the slop brings it to a full target in every language. */
const OPTION_SLOP = touchSlop(48, 42);

/**
 * `value` is what a tap answers and is also turned into the row's React key, so the values of one
 * sheet must differ as strings.
 */
export interface PickerOption<T> {
  value: T;
  label: string;
  icon?: MaterialIconName;
}

/** The shared picker sheet: a handle, the title, one row per option with the current one bold and checked. */
export function PickerSheet<T>({
  title,
  options,
  current,
  onPick,
  testID,
}: {
  title: string;
  options: readonly PickerOption<T>[];
  /**
   * May match none of the options; the sheet then opens with no row checked, as with a height of
   * 540.
   */
  current: T;
  onPick: (value: T) => void;
  /**
   * Prefix for the rows' IDs: `quality-picker` gives `quality-picker-option-0` and, on the current
   * row, `quality-picker-check-0`.
   */
  testID: string;
}) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const insets = useSafeAreaInsets();
  return (
    <SheetCard radius={{ topLeft: palette.radiusSheet, topRight: palette.radiusSheet }} testID={testID}>
      <View style={{ paddingBottom: 12 + insets.bottom }}>
        <View style={[styles.handle, { backgroundColor: palette.border }]} />
        <Text style={[text.title16Style, styles.title]}>{title}</Text>
        {options.map((option, i) => {
          // Compared by identity, which suits the strings and numbers used here; an object value
          // would match only if it were the same object.
          const on = option.value === current;
          return (
            <Pressable
              key={String(option.value)}
              onPress={() => onPick(option.value)}
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              aria-checked={on}
              hitSlop={OPTION_SLOP}
              android_ripple={{ color: palette.border }}
              style={styles.option}
              testID={`${testID}-option-${i}`}
            >
              {option.icon ? (
                <MaterialIcons
                  name={option.icon}
                  size={20}
                  color={on ? palette.primary : palette.textSecondary}
                />
              ) : null}
              <Text style={[on ? text.text14BoldStyle : text.text14Style, styles.label]}>{option.label}</Text>
              {on ? (
                <MaterialIcons
                  name="check"
                  size={20}
                  color={palette.primary}
                  testID={`${testID}-check-${i}`}
                />
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </SheetCard>
  );
}

/**
 * The order is the order of the rows, and the index in their test IDs follows it: dark is option
 * 2.
 */
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];
/**
 * Typed as a full record, so adding a mode to `ThemeMode` does not compile until it has an icon
 * here.
 */
const MODE_ICONS: Record<ThemeMode, MaterialIconName> = {
  system: 'brightness-auto',
  light: 'light-mode',
  dark: 'dark-mode',
};
/**
 * Listed from highest to lowest, as drawn. The settings page's default of 480 is among them, so a
 * fresh install opens with a checked row.
 */
export const QUALITY_HEIGHTS = [1080, 720, 480] as const;

export function ThemeModePicker({
  current,
  onPick,
}: {
  current: ThemeMode;
  onPick: (mode: ThemeMode) => void;
}) {
  const t = useT();
  return (
    <PickerSheet
      title={t('theme')}
      options={THEME_MODES.map((m) => ({ value: m, label: t(m), icon: MODE_ICONS[m] }))}
      current={current}
      onPick={onPick}
      testID="theme-mode-picker"
    />
  );
}

export function LanguagePicker({
  current,
  offered,
  onPick,
}: {
  current: string;
  /**
   * Drawn in the given order without filtering. A code without a known name is labelled with the
   * code itself, so `ja` reads `ja`.
   */
  offered: readonly string[];
  onPick: (code: string) => void;
}) {
  const t = useT();
  return (
    <PickerSheet
      title={t('language')}
      options={offered.map((code) => ({ value: code, label: languageName(code) }))}
      current={current}
      onPick={onPick}
      testID="language-picker"
    />
  );
}

export function DefaultQualityPicker({
  current,
  onPick,
}: {
  current: number;
  onPick: (height: number) => void;
}) {
  const t = useT();
  // The type argument widens the value to a plain number. Without it the literal heights could
  // clash with `current`, which may be a stored number outside the list.
  return (
    <PickerSheet<number>
      title={t('default_quality')}
      options={QUALITY_HEIGHTS.map((h) => ({ value: h, label: `${h}p` }))}
      current={current}
      onPick={onPick}
      testID="quality-picker"
    />
  );
}

/** The chosen mode, or undefined when the sheet was dismissed. */
export function showThemeModePicker(current: ThemeMode): Promise<ThemeMode | undefined> {
  // `close` is passed straight on as `onPick`, so no separate step is needed to dismiss the sheet
  // after a choice.
  return presentOverlay<ThemeMode>('sheet', ({ close }) => (
    <ThemeModePicker current={current} onPick={close} />
  ));
}

/**
 * Answers the tapped code, even when it is the current one, or undefined on dismissal. It is a
 * plain string, so the caller has to check that it is a supported language.
 */
export function showLanguagePicker(current: string, offered: readonly string[]): Promise<string | undefined> {
  return presentOverlay<string>('sheet', ({ close }) => (
    <LanguagePicker current={current} offered={offered} onPick={close} />
  ));
}

/**
 * Answers the height as a number, or undefined on dismissal; callers should test for undefined and
 * not for a falsy value.
 */
export function showDefaultQualityPicker(current: number): Promise<number | undefined> {
  return presentOverlay<number>('sheet', ({ close }) => (
    <DefaultQualityPicker current={current} onPick={close} />
  ));
}

const styles = StyleSheet.create({
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginTop: 10 },
  title: { textAlign: 'center', marginTop: 14, marginBottom: 6 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 14 },
  label: { flex: 1 },
});
