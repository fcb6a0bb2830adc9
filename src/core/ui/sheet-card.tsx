import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme, useThemeData } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';

import { blendOver } from './color-blend';
import { GradientFill } from './gradient-fill';
import { splitCardStyle } from './sheet-card-style';

export interface CornerRadii {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

/**
 * The frosted-glass container of dialogs and sheets: a translucent raised surface with a light sheen at the top
 * and a hairline border. Without a blur that is sure to be drawn (Android has none without a native blur view,
 * a browser none without a GPU) the surface is nearly opaque.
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
  const r = palette.radiusSheet;
  const radii: CornerRadii = {
    topLeft: radius?.topLeft ?? (radius ? 0 : r),
    topRight: radius?.topRight ?? (radius ? 0 : r),
    bottomLeft: radius?.bottomLeft ?? (radius ? 0 : r),
    bottomRight: radius?.bottomRight ?? (radius ? 0 : r),
  };
  const sigma = blur ?? palette.glassBlur;
  // The browser is asked for the frosted glass, but whether it draws a backdrop blur depends on its compositor
  // (none without a GPU), and a see-through panel without one shows the page's text through its own. So the
  // surface stays nearly opaque, as on Android, and the blur only softens the sliver that still shows.
  const canBlur = Platform.OS === 'web' && sigma > 0;
  const base = withOpacity(palette.bgElevated, dark ? 0.94 : 0.96);
  const top = blendOver(withOpacity('#FFFFFF', dark ? 0.06 : 0.15), base);
  const padding: ViewStyle = typeof inset === 'number' ? { padding: inset } : (inset ?? {});
  const own = splitCardStyle(style);
  const glass: ViewStyle =
    sigma > 0
      ? canBlur
        ? { overflow: 'hidden', backdropFilter: `blur(${sigma}px)` }
        : { overflow: 'hidden' }
      : {};
  const corners: ViewStyle = {
    borderTopLeftRadius: radii.topLeft,
    borderTopRightRadius: radii.topRight,
    borderBottomLeftRadius: radii.bottomLeft,
    borderBottomRightRadius: radii.bottomRight,
  };
  return (
    <View
      testID={testID ?? 'sheet-card'}
      style={[
        corners,
        {
          borderWidth: 0.5,
          borderColor: withOpacity(palette.border, 0.5),
        },
        glass,
        own.card,
      ]}
      renderToHardwareTextureAndroid
    >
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
