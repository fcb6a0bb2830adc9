import { useCallback, useRef, useState } from 'react';

import type { DanmakuOverlayProps } from '@/features/playback/ports';
import { canvasFacility } from '@/platform/canvas';

import { DanmakuCommitGate, danmakuCommitOf, type DanmakuCommit } from './danmaku-commit';
import type { DanmakuLayerCore } from './danmaku-layer-core';
import { danmakuTextLayout } from './danmaku-text-layout';
import { useDanmakuLayer } from './use-danmaku-layer';

const NOTHING: DanmakuCommit = { texts: [], clockSec: 0, speed: 0 };

/**
 * The device layer. The scheduler runs on the JS thread as in the browser; the canvas moves the comments
 * from the display's frame clock, and React renders this view only when a comment enters or leaves.
 */
export function DanmakuOverlay(props: DanmakuOverlayProps) {
  const gate = useRef(new DanmakuCommitGate());
  const [commit, setCommit] = useState(NOTHING);
  const draw = useCallback((core: DanmakuLayerCore) => {
    if (gate.current.shouldCommit(core)) setCommit(danmakuCommitOf(core));
  }, []);
  useDanmakuLayer(props, danmakuTextLayout, draw);
  return (
    <canvasFacility.ScrollingTextCanvas
      width={props.width}
      height={props.height}
      texts={commit.texts}
      speed={commit.speed}
      clockSec={commit.clockSec}
      running={props.playing}
      testID="danmaku-layer"
    />
  );
}
