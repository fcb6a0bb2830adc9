/*
 * Draws the like, dislike and reply buttons of a comment. Each exported button turns its props
 * into an icon, label and colour, and one ActionButton supplies the touch area, press feedback and
 * accessibility. No state is kept here: a tap only calls onTap, and the icon changes once the
 * parent passes a new value.
 */
import { Pressable, StyleSheet } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { useAppTheme } from '@/core/theme/app-theme';
import { ThemedIcon, ThemeIconSpecs, type ThemeIconSpec } from '@/core/theme/themed-icon';
import { touchSlop } from '@/core/ui/touch-target';

/**
 * Compact shrinks only the glyph, from 15 to 13; the box and its touch area stay the same.
 */
const COMPACT_ICON = 13;
const ICON = 15;
// The buttons are drawn 28 dp square; their touch areas reach the target.
const BOX_SLOP = touchSlop(28);

/**
 * An undefined `selected` sends no accessibility state at all, whereas false tells a screen reader
 * that the button can be on but is off.
 */
function ActionButton({
  spec,
  label,
  color,
  compact,
  selected,
  onTap,
  testID,
}: {
  spec: ThemeIconSpec;
  label: string;
  color: string;
  compact: boolean;
  /** Like and dislike say whether they are on; reply has no state. */
  selected?: boolean;
  onTap: () => void;
  testID: string;
}) {
  const palette = useAppTheme();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      hitSlop={BOX_SLOP}
      android_ripple={{ color: palette.border, borderless: true, radius: 16 }}
      style={({ pressed }) => [styles.box, { opacity: pressed ? 0.6 : 1 }]}
      testID={testID}
    >
      <ThemedIcon spec={spec} size={compact ? COMPACT_ICON : ICON} color={color} />
    </Pressable>
  );
}

/**
 * The label changes along with the icon and colour, so the state does not rest on sight alone.
 */
export function CommentLikeButton({
  liked,
  compact = false,
  onTap,
}: {
  liked: boolean;
  compact?: boolean;
  onTap: () => void;
}) {
  const t = useT();
  const palette = useAppTheme();
  return (
    <ActionButton
      spec={liked ? ThemeIconSpecs.likeOn : ThemeIconSpecs.likeOff}
      label={t(liked ? 'a11y_liked' : 'a11y_like')}
      color={liked ? palette.primary : palette.textSecondary}
      compact={compact}
      selected={liked}
      onTap={onTap}
      testID="comment-like"
    />
  );
}

export function CommentDislikeButton({
  disliked,
  compact = false,
  onTap,
}: {
  disliked: boolean;
  compact?: boolean;
  onTap: () => void;
}) {
  const t = useT();
  const palette = useAppTheme();
  return (
    <ActionButton
      spec={disliked ? ThemeIconSpecs.dislikeOn : ThemeIconSpecs.dislikeOff}
      label={t(disliked ? 'a11y_disliked' : 'a11y_dislike')}
      color={disliked ? palette.primary : palette.textSecondary}
      compact={compact}
      selected={disliked}
      onTap={onTap}
      testID="comment-dislike"
    />
  );
}

/**
 * Passes no `selected`, which keeps it a plain action button.
 */
export function CommentReplyButton({ compact = false, onTap }: { compact?: boolean; onTap: () => void }) {
  const t = useT();
  const palette = useAppTheme();
  return (
    <ActionButton
      spec={ThemeIconSpecs.comment}
      label={t('a11y_reply')}
      color={palette.textSecondary}
      compact={compact}
      onTap={onTap}
      testID="comment-reply"
    />
  );
}

/**
 * The minimum of 28 has to match the size given to touchSlop for BOX_SLOP, or the touch area
 * misses its target.
 */
const styles = StyleSheet.create({
  box: { minWidth: 28, minHeight: 28, alignItems: 'center', justifyContent: 'center' },
});
