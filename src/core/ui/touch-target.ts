import type { Insets } from 'react-native';

/** Android's smallest comfortable touch target, in dp. */
export const MIN_TOUCH_TARGET = 48;

/**
 * The hit slop that grows a control drawn `width` × `height` to the smallest touch target without changing
 * what it draws; a side already long enough gets none. Half a dp is rounded up, so the sum never falls short.
 */
export function touchSlop(width: number, height: number = width): Insets {
  const across = Math.max(0, Math.ceil((MIN_TOUCH_TARGET - width) / 2));
  const down = Math.max(0, Math.ceil((MIN_TOUCH_TARGET - height) / 2));
  return { top: down, bottom: down, left: across, right: across };
}
