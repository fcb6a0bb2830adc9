import type { DanmakuLayerCore } from './danmaku-layer-core';

/** The mounted layer, which the player reaches to correct its clock and to hit-test a long press. */
let mounted: DanmakuLayerCore | null = null;

export function registerDanmakuLayer(core: DanmakuLayerCore | null): void {
  mounted = core;
}

export function mountedDanmakuLayer(): DanmakuLayerCore | null {
  return mounted;
}

export function unregisterDanmakuLayer(core: DanmakuLayerCore): void {
  if (mounted === core) mounted = null;
}
