import type { DanmakuItem } from './danmaku-item';

/** The layer's input while it is hidden: one shared empty list, so showing it again reads as an append. */
export const NO_DANMAKU: readonly DanmakuItem[] = Object.freeze([]);
