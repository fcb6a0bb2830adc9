import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTheme } from '@/core/theme/app-theme';

import { POST_IMAGE_LIMIT } from './post-image-picks';

/** The room between two squares, across and down. */
export const POST_PICTURE_GAP = 8;

export interface PostPicturePickerProps<T> {
  pictures: readonly T[];
  keyOf: (picture: T, index: number) => string;
  /** The picture itself, filling its square. */
  renderPicture: (picture: T) => ReactNode;
  /** The side of one square, in dp. */
  side: number;
  onRemove: (index: number) => void;
  onAdd: () => void;
  /** While the post uploads nothing is added or removed. */
  disabled: boolean;
  addLabel: string;
  /** `card`: the theme's corners and a solid add square; `dashed`: small corners and a dashed one. */
  look: 'card' | 'dashed';
  testIDs: { picture: string; remove: string; add: string };
  style?: StyleProp<ViewStyle>;
}

/** A post's pictures in rows of squares, each with its remove cross, then an add square while there is room. */
export function PostPicturePicker<T>({
  pictures,
  keyOf,
  renderPicture,
  side,
  onRemove,
  onAdd,
  disabled,
  addLabel,
  look,
  testIDs,
  style,
}: PostPicturePickerProps<T>) {
  const t = useT();
  const palette = useAppTheme();
  const card = look === 'card';
  const square = { width: side, height: side, borderRadius: card ? palette.radiusCard : 6 };
  return (
    <View style={[styles.grid, style]}>
      {pictures.map((picture, i) => (
        <View
          key={keyOf(picture, i)}
          style={[styles.square, square, card ? null : { backgroundColor: palette.bgElevated }]}
          testID={testIDs.picture}
        >
          {renderPicture(picture)}
          <Pressable
            onPress={() => onRemove(i)}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel={t('delete')}
            hitSlop={card ? undefined : 6}
            style={styles.remove}
            testID={testIDs.remove}
          >
            <MaterialIcons name="close" size={14} color="#FFFFFF" />
          </Pressable>
        </View>
      ))}
      {pictures.length < POST_IMAGE_LIMIT ? (
        <Pressable
          onPress={onAdd}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={addLabel}
          style={[
            styles.square,
            styles.add,
            square,
            { backgroundColor: palette.bgElevated, borderColor: palette.border },
            card ? null : styles.dashed,
          ]}
          testID={testIDs.add}
        >
          <MaterialIcons name="add" size={card ? 28 : 32} color={palette.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: POST_PICTURE_GAP },
  square: { overflow: 'hidden' },
  add: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  dashed: { borderStyle: 'dashed' },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
