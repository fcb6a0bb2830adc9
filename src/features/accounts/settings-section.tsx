/*
 * Supplies the card, row and preset tile from which the settings screen is built. A section
 * receives its rows as children and places the dividers, so the rows know nothing of their
 * position. The components hold no state: values come in as props and taps go out through `onTap`.
 * A row can act as a button of its own or, with `controlInside`, as the touch area around a
 * switch.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Children, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import type { MaterialIconName } from '@/core/theme/themed-icon';
import { GradientFill } from '@/core/ui/gradient-fill';

import { UNAVAILABLE_OPACITY } from './mine-entry';

/** A titled group of rows on one card; rows after the first get a divider that clears the icons. */
export function SettingsSection({
  title,
  children,
  testID,
}: {
  /**
   * Without a title a 12-high gap takes its place, so the card still keeps its distance from what
   * is above it.
   */
  title?: string;
  children: ReactNode;
  testID?: string;
}) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // Flattens mapped lists and drops null and false children. A row left out by a condition
  // therefore adds no divider: three children with one null give two rows and one divider.
  const rows = Children.toArray(children);
  return (
    <View testID={testID}>
      {title ? (
        <Text style={[text.secondary12Style, styles.sectionTitle]}>{title}</Text>
      ) : (
        <View style={styles.gap} />
      )}
      <View
        style={[
          styles.card,
          {
            backgroundColor: palette.bgElevated,
            borderColor: palette.border,
            borderRadius: palette.radiusCard,
          },
        ]}
      >
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 ? (
              <View style={[styles.divider, { backgroundColor: palette.border }]} testID="settings-divider" />
            ) : null}
            {row}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

export interface SettingsRowProps {
  icon: MaterialIconName;
  title: string;
  subtitle?: string;
  /**
   * Drawn between the texts and the chevron; the row does not wrap it, so a control placed here
   * handles its own touches.
   */
  trailing?: ReactNode;
  showChevron?: boolean;
  /**
   * Colours the icon, its box and the title in `danger`; it changes nothing about the tap, so any
   * confirmation is up to `onTap`.
   */
  destructive?: boolean;
  onTap?: () => void;
  /** False: the row's page or flow is not in the app yet; drawn dimmed and announced as unavailable. */
  available?: boolean;
  /**
   * The trailing control (a switch) is what a screen reader focuses and names: the row is only its larger touch
   * area, so it is not announced as a button of its own around it.
   */
  controlInside?: boolean;
  testID?: string;
}

/**
 * Availability and `controlInside` are independent: the first decides whether a tap does anything,
 * the second who is announced. With `controlInside` the row gives up its role, its state and its
 * place in the tab order, but keeps `onPress`.
 */
export function SettingsRow({
  icon,
  title,
  subtitle,
  trailing,
  showChevron = true,
  destructive = false,
  onTap,
  available = true,
  controlInside = false,
  testID,
}: SettingsRowProps) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // One colour serves both the icon and, at a tenth of its opacity, the box behind it.
  const tint = destructive ? palette.danger : palette.primary;
  return (
    <Pressable
      onPress={available ? onTap : undefined}
      disabled={!available}
      accessible={!controlInside}
      tabIndex={controlInside ? -1 : undefined}
      accessibilityRole={controlInside ? undefined : 'button'}
      accessibilityState={controlInside ? undefined : { disabled: !available }}
      accessibilityHint={available ? undefined : t('feature_unavailable')}
      android_ripple={{ color: palette.border }}
      style={[styles.row, !available && { opacity: UNAVAILABLE_OPACITY }]}
      testID={testID}
    >
      <View
        style={[styles.iconBox, { backgroundColor: withOpacity(tint, 0.1) }]}
        testID={testID ? `${testID}-icon` : undefined}
      >
        <MaterialIcons name={icon} size={18} color={tint} />
      </View>
      <View style={styles.texts}>
        <Text
          style={[text.text14Style, destructive && { color: palette.danger }]}
          testID={testID ? `${testID}-title` : undefined}
        >
          {title}
        </Text>
        {subtitle ? <Text style={text.secondary12Style}>{subtitle}</Text> : null}
      </View>
      {trailing}
      {showChevron ? (
        <MaterialIcons
          name="chevron-right"
          size={20}
          color={palette.textSecondary}
          testID="settings-chevron"
        />
      ) : null}
    </Pressable>
  );
}

/** A theme preset: its two gradient colours as a swatch, checked and framed in `primary` while selected. */
export function ThemePresetTile({
  name,
  colors,
  checkColor,
  selected,
  onTap,
  testID,
}: {
  name: string;
  /**
   * Start and end of the diagonal gradient, in that order.
   */
  colors: readonly [string, string];
  /**
   * Passed in because the check lies on the preset's own gradient, not on the current theme's
   * colours; the settings page gives the preset's `onPrimary`.
   */
  checkColor: string;
  selected: boolean;
  onTap: () => void;
  testID?: string;
}) {
  const palette = useAppTheme();
  const text = useAppTextStyles();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[
        styles.tile,
        {
          borderColor: selected ? palette.primary : palette.border,
          borderWidth: selected ? 2 : 1,
          borderRadius: 12,
        },
      ]}
      testID={testID}
    >
      <View style={styles.swatch}>
        <GradientFill
          direction="diagonal"
          radius={8}
          stops={[
            { offset: 0, color: colors[0] },
            { offset: 1, color: colors[1] },
          ]}
        />
        {selected ? (
          <MaterialIcons
            name="check"
            size={22}
            color={checkColor}
            testID={testID ? `${testID}-check` : undefined}
          />
        ) : null}
      </View>
      <Text style={[text.secondary12Style, styles.tileName, { color: palette.text }]} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * The divider's left margin of 60 is the row's padding of 14, the icon box of 34 and the gap of 12
 * added up, so the line starts where the texts do. Changing one of those three means changing the
 * margin too. `minWidth: 0` lets long texts shrink instead of pushing the trailing part out of the
 * row.
 */
const styles = StyleSheet.create({
  sectionTitle: { marginTop: 20, marginBottom: 8, marginHorizontal: 4 },
  gap: { height: 12 },
  card: { borderWidth: 1, overflow: 'hidden' },
  divider: { height: 1, marginLeft: 60 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 12,
    minHeight: 56,
  },
  iconBox: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  tile: { width: 84, padding: 6 },
  swatch: { height: 44, borderRadius: 8, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  tileName: { marginTop: 6, textAlign: 'center' },
});
