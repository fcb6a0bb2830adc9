import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme, useThemeData } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { blurFacility } from '@/platform/blur';

import { blendOver } from './color-blend';
import { GradientFill } from './gradient-fill';
import { splitCardStyle } from './sheet-card-style';
import type { CornerRadii } from './sheet-card';

/**
 * The frosted-glass container of dialogs and sheets on the device: a native blur of the page behind it under a
 * translucent raised surface with a light sheen at the top and a hairline border. Where the system cannot
 * blur (before Android 12, reduced transparency, a card inside the page tree it would blur) a see-through
 * panel would show the page's text through its own, so the surface is nearly opaque instead.
 */
export function SheetCard({
  children,
  radius,
  blur,
  inset,
  style,
  testID,
}: {
  children: ReactNode;
  radius?: Partial<CornerRadii>;
  blur?: number;
  inset?: number | Pick<ViewStyle, 'paddingTop' | 'paddingBottom' | 'paddingLeft' | 'paddingRight'>;
  style?: ViewStyle;
  testID?: string;
}) {
  const palette = useAppTheme();
  const dark = useThemeData()?.brightness === 'dark';
  const blurs = blurFacility.useBackdropBlur();
  const r = palette.radiusSheet;
  const corners: ViewStyle = {
    borderTopLeftRadius: radius?.topLeft ?? (radius ? 0 : r),
    borderTopRightRadius: radius?.topRight ?? (radius ? 0 : r),
    borderBottomLeftRadius: radius?.bottomLeft ?? (radius ? 0 : r),
    borderBottomRightRadius: radius?.bottomRight ?? (radius ? 0 : r),
  };
  const sigma = blur ?? palette.glassBlur;
  const glass = blurs && sigma > 0;
  const base = withOpacity(palette.bgElevated, glass ? (dark ? 0.6 : 0.72) : dark ? 0.94 : 0.96);
  const top = blendOver(withOpacity('#FFFFFF', dark ? 0.06 : 0.15), base);
  const padding: ViewStyle = typeof inset === 'number' ? { padding: inset } : (inset ?? {});
  const own = splitCardStyle(style);
  return (
    <View
      testID={testID ?? 'sheet-card'}
      style={[
        corners,
        { borderWidth: 0.5, borderColor: withOpacity(palette.border, 0.5) },
        sigma > 0 ? styles.clip : null,
        own.card,
      ]}
      renderToHardwareTextureAndroid
    >
      {glass ? (
        <blurFacility.BackdropBlur sigma={sigma} dark={dark} style={[StyleSheet.absoluteFill, corners]} />
      ) : null}
      <View style={[StyleSheet.absoluteFill, corners, styles.clip]} pointerEvents="none">
        <GradientFill
          direction="vertical"
          stops={[
            { offset: 0, color: top },
            { offset: 0.15, color: base },
            { offset: 1, color: base },
          ]}
        />
      </View>
      <View style={[padding, own.content]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
