/*
 * Holds one frozen empty comment list that importers share.
 */
import type { DanmakuItem } from './danmaku-item';

export const NO_DANMAKU: readonly DanmakuItem[] = Object.freeze([]);
