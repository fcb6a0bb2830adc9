import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { touchSlop } from '@/core/ui/touch-target';

const PAGE_BACK_SIDE = 40;
const LAYER_BACK_SIDE = 44;

export interface PageTopBarProps {
  /** The page's name, or a block of its own (a title over a status line). */
  title: ReactNode;
  /** Without it the bar keeps a gap where the back button stands on the other pages. */
  onBack?: () => void;
  /** A control at the end of the bar. */
  action?: ReactNode;
  backTestID?: string;
  /** The back button's spoken name, `back` unless given. */
  backLabel?: string;
  /**
   * A full-screen layer over another page (an editor, a form, a chat): a hairline under the bar and the
   * smaller title, so the layer reads as a step inside the page beneath.
   */
  layer?: boolean;
  /** The bar's height of a page; a layer's bar grows with its title block. */
  height?: number;
  /** A page whose bar carries no title draws a smaller arrow. */
  backIconSize?: number;
}

/** The top bar of a page: back, the title, and an optional action at the end. */
export function PageTopBar({
  title,
  onBack,
  action,
  backTestID = 'app-bar-back',
  backLabel,
  layer = false,
  height = 52,
  backIconSize = 24,
}: PageTopBarProps) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const side = layer ? LAYER_BACK_SIDE : PAGE_BACK_SIDE;
  return (
    <View
      style={
        layer
          ? [styles.bar, styles.layerBar, { borderBottomColor: palette.border }]
          : [styles.bar, styles.pageBar, { height }]
      }
    >
      {onBack ? (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={backLabel ?? t('back')}
          hitSlop={layer ? touchSlop(side) : 8}
          style={[styles.back, { width: side, height: side }]}
          testID={backTestID}
        >
          <MaterialIcons name="arrow-back" size={backIconSize} color={palette.text} />
        </Pressable>
      ) : (
        <View style={styles.spacer} />
      )}
      {typeof title === 'string' ? (
        <Text
          numberOfLines={1}
          style={layer ? [text.title16Style, styles.layerTitle] : [text.title18Style, styles.pageTitle]}
          accessibilityRole={layer ? undefined : 'header'}
        >
          {title}
        </Text>
      ) : (
        <View style={layer ? styles.layerTitle : styles.pageTitle}>{title}</View>
      )}
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  pageBar: { paddingHorizontal: 8 },
  layerBar: { minHeight: 52, paddingHorizontal: 4, borderBottomWidth: StyleSheet.hairlineWidth },
  back: { alignItems: 'center', justifyContent: 'center' },
  spacer: { width: 16 },
  pageTitle: { flex: 1, marginLeft: 4 },
  layerTitle: { flex: 1, paddingRight: 12 },
});
