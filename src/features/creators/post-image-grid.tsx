import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { registeredStyles } from '@/core/theme/registered-style';
import { AppNetworkImage } from '@/core/ui/app-network-image';

import { postImageColumns } from './creator-post';
import { useT } from '@/core/i18n/i18n';

const GAP = 4;

// A few sizes per screen width and one colour per theme, which every post's grid repeats.
const gridWidth = registeredStyles((width: number) => ({ width }));
const tileSize = registeredStyles((width: number, height: number) => ({ width, height }));
const boxFill = registeredStyles((color: string) => ({ backgroundColor: withOpacity(color, 0.12) }));

/** A post's pictures: one wide 4:3 picture, or square tiles two or three to a row. */
export function PostImageGrid({
  urls,
  width,
  onTap,
}: {
  urls: readonly string[];
  width: number;
  onTap: ((index: number) => void) | null;
}) {
  const t = useT();
  const palette = useAppTheme();
  const columns = postImageColumns(urls.length);
  const side = columns === 1 ? width : (width - GAP * (columns - 1)) / columns;
  const height = columns === 1 ? (width * 3) / 4 : side;
  const tile = tileSize(side, height);
  const fill = boxFill(palette.textSecondary);
  return (
    <View style={[styles.grid, gridWidth(width)]} testID={`post-image-grid-${columns}`}>
      {urls.map((url, index) => (
        <Pressable
          key={`${url}:${index}`}
          onPress={onTap ? () => onTap(index) : undefined}
          disabled={!onTap}
          accessibilityRole="button"
          accessibilityLabel={t('a11y_post_picture', { n: String(index + 1), count: String(urls.length) })}
          // The tile's own fill stands for the picture while it loads or when it fails: a placeholder
          // view of that colour would add two views to every picture of every card.
          style={[styles.cell, tile, fill]}
          testID="post-image"
        >
          <AppNetworkImage url={url} fit="cover" decodeWidth={columns === 1 ? 800 : 400} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  cell: { borderRadius: 6, overflow: 'hidden' },
});
