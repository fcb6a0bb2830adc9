import type { DanmakuLayerCore } from './danmaku-layer-core';

/** The layer on screen, which the player reaches to correct its clock and to hit-test a long press. */
export class MountedDanmakuLayer {
  private core: DanmakuLayerCore | null = null;

  get current(): DanmakuLayerCore | null {
    return this.core;
  }

  mount(core: DanmakuLayerCore): void {
    this.core = core;
  }

  /** A layer that leaves after its successor mounted keeps the successor in place. */
  unmount(core: DanmakuLayerCore): void {
    if (this.core === core) this.core = null;
  }
}
