import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/core/theme/app-theme';
import { registeredStyles } from '@/core/theme/registered-style';
import { ThemedIcon, ThemeIconSpecs } from '@/core/theme/themed-icon';

import { AppNetworkImage } from './app-network-image';
import { coverThumbnailUrl } from './cover-thumbnail-url';

export const COVER_DECODE_WIDTH = 400;

// From the theme's colour and radius, the same in every cover of a grid.
const placeholderFill = registeredStyles((color: string) => ({ backgroundColor: color }));
// The cover's box: filling its parent and clipping the picture to the rounded corners, one style per radius.
const clip = registeredStyles((radius: number): ViewStyle => ({
  position: 'absolute',
  left: 0,
  top: 0,
  right: 0,
  bottom: 0,
  overflow: 'hidden',
  borderRadius: radius,
}));

function CoverPlaceholder({ iconSize }: { iconSize: number }) {
  const palette = useAppTheme();
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, placeholderFill(palette.bgElevated)]}>
      <ThemedIcon spec={ThemeIconSpecs.placeholderVideo} size={iconSize} color={palette.textSecondary} />
    </View>
  );
}

/** A series cover: the server's thumbnail first, the full picture when there is none, else a placeholder. */
export function CoverImage({
  url,
  iconSize = 24,
  radius,
  renderPlaceholder,
  accessibilityLabel,
  testID,
}: {
  url?: string | null;
  iconSize?: number;
  radius?: number;
  /**
   * Shown while loading and when no picture can be had; a plain icon placeholder by default. It fills the cover
   * with a colour, as the default does: a new URL loads under it into the same picture.
   */
  renderPlaceholder?: () => ReactNode;
  /** The series' title where the cover stands alone; without it the cover is decoration beside its title. */
  accessibilityLabel?: string;
  testID?: string;
}) {
  const palette = useAppTheme();
  const placeholder = renderPlaceholder ?? (() => <CoverPlaceholder iconSize={iconSize} />);
  const box = clip(radius ?? palette.radiusCard);
  // The picture's own box clips it: one view fewer in every cover of a grid.
  return url ? (
    <AppNetworkImage
      url={coverThumbnailUrl(url)}
      fallbackUrl={url}
      fit="cover"
      decodeWidth={COVER_DECODE_WIDTH}
      fadeInMs={300}
      placeholder={placeholder}
      // Both placeholders fill the cover with a colour.
      opaquePlaceholder
      errorView={placeholder}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={box}
    />
  ) : (
    <View style={box}>{placeholder()}</View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
