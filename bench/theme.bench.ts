/*
 * Times theme reads and one theme rebuild with medianNs, and reports each beside a cheaper
 * baseline. One data object built for zh-Hant serves both locales' reads, and every timed closure
 * adds a number to a shared sum.
 */
import { appTextStyles, appThemeOf, buildThemeData } from '@/core/theme/app-theme';
import { builtInThemeConfig } from '@/core/theme/built-in-themes';
import { findThemePreset, type ThemePalette } from '@/core/theme/theme-config';
import { medianNs, report } from './support/measure';

// Nearly every render of every view reads the palette and a text style or two, so both must stay close to a
// bare property read of a palette held in a context.
async function main() {
  // The assertion hides a missing preset from the compiler; without 'dusk' the next line throws on
  // dusk.light.
  const dusk = findThemePreset(builtInThemeConfig, 'dusk')!;
  const data = buildThemeData('light', dusk.light, dusk.icons, 'zh-Hant');
  const held: { palette: ThemePalette } = { palette: dusk.light };
  // Collects every result, so the engine cannot discard the timed expressions as unused.
  let sink = 0;
  const perRound = 20000;

  const base = await medianNs(() => (sink += held.palette.radiusCard), { perRound });
  const zh = await medianNs(() => (sink += appThemeOf(data, 'zh-Hant').radiusCard), { perRound });
  report('appThemeOf (zh-Hant, no copy)', zh, 'palette property read', base);
  const en = await medianNs(() => (sink += appThemeOf(data, 'en').fontScale), { perRound });
  report('appThemeOf (en, scaled copy)', en, 'palette property read', base);

  // Allocates an object and multiplies once, a closer match for a style lookup than a bare read.
  const baseStyle = await medianNs(
    () => (sink += { fontSize: 14 * held.palette.fontScale, color: held.palette.text }.fontSize),
    { perRound },
  );
  const styles = await medianNs(() => (sink += appTextStyles(data, 'en').text14Style.fontSize ?? 0), {
    perRound,
  });
  report('appTextStyles + text14Style (en)', styles, 'inline style literal', baseStyle);

  const rebuild = await medianNs(
    () => (sink += buildThemeData('dark', dusk.dark, dusk.icons, 'en').palette.bg.length),
    {
      perRound: 2000,
    },
  );
  report('buildThemeData (theme switch)', rebuild, 'palette property read', base);
  // Reading the sum here keeps it live after the last measurement.
  if (sink === -1) console.log(sink);
}

void main();
