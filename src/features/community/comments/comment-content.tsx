import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';

/** Longer texts (in UTF-16 units) fold to a few lines behind a toggle, as posts do. */
export const COMMENT_FOLD_UNITS = 120;
export const COMMENT_FOLD_LINES = 6;

export function commentFolds(content: string): boolean {
  return content.length > COMMENT_FOLD_UNITS;
}

/**
 * A comment's text. The composer takes text of any length, and one very long comment unfolded pushed every
 * other row off the screen, so a long text shows its first lines and a toggle.
 */
export function CommentContent({
  prefix,
  content,
  style,
  testID,
}: {
  /** Set inline before the text (the episode chip). */
  prefix?: ReactNode;
  content: string;
  style: StyleProp<TextStyle>;
  testID: string;
}) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  // Held as the text it unfolded: a list draws a scrolled-away row's view again for another comment.
  const [unfolded, setUnfolded] = useState<string | null>(null);
  const expanded = unfolded === content;
  const folds = commentFolds(content);
  return (
    <>
      <Text
        style={style}
        numberOfLines={folds && !expanded ? COMMENT_FOLD_LINES : undefined}
        ellipsizeMode="tail"
        testID={testID}
      >
        {prefix}
        {content}
      </Text>
      {folds ? (
        <Pressable
          onPress={() => setUnfolded(expanded ? null : content)}
          accessibilityRole="button"
          hitSlop={6}
          style={styles.toggle}
          testID={`${testID}-toggle`}
        >
          <Text style={[text.secondary12Style, styles.toggleText, { color: palette.primary }]}>
            {t(expanded ? 'post_collapse' : 'post_expand')}
          </Text>
        </Pressable>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  toggle: { alignSelf: 'flex-start', paddingVertical: 2 },
  toggleText: { fontWeight: '600' },
});
