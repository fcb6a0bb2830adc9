import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { DanmakuOverlayProps } from '@/features/playback/ports';
import { buildConfig } from '@/platform/build-config';

import type { DanmakuLayerCore } from './danmaku-layer-core';
import type { DanmakuLayoutFn } from './danmaku-text-cache';
import { danmakuTextTop } from './lane-geometry';
import { useDanmakuLayer } from './use-danmaku-layer';

const FONT_FAMILY = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans CJK SC", sans-serif';

function fontOf(size: number): string {
  return `${size}px ${FONT_FAMILY}`;
}

/**
 * For the browser tests, in their build only: what is on screen now, read on demand rather than written
 * every frame.
 */
function exposeDanmakuTestHooks(core: DanmakuLayerCore): void {
  Object.assign(window, {
    __danmakuOnScreen: (): string[] =>
      core.scheduler.active
        .filter((a) => a.x < core.layerWidth && a.x + a.width > 0)
        .map((a) => a.item.content),
    __danmakuItemIds: (): string[] => core.current.items.map((i) => i.id),
    __danmakuBoxes: (): { x: number; width: number }[] =>
      core.scheduler.active.map((a) => ({ x: a.x, width: a.width })),
  });
}

let measuring: CanvasRenderingContext2D | null = null;

/** Canvas `measureText` is synchronous, so each text is laid out once, when its key is new. */
const measureLayout: DanmakuLayoutFn = (key) => {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (!measuring) return { width: key.content.length * key.fontSize, layout: null };
  measuring.font = fontOf(key.fontSize);
  return { width: measuring.measureText(key.content).width, layout: null };
};

/**
 * The web layer: one canvas over the video, repainted from the scheduler's active list on every frame.
 * Each comment is stroked (a real outline, not a shadow) and then filled.
 */
export function DanmakuOverlay(props: DanmakuOverlayProps) {
  const host = useRef<View>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const draw = useCallback((core: DanmakuLayerCore) => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    const w = core.layerWidth;
    const h = el.clientHeight;
    if (el.width !== Math.round(w * ratio) || el.height !== Math.round(h * ratio)) {
      el.width = Math.round(w * ratio);
      el.height = Math.round(h * ratio);
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, w, h);
    const { fontSize, opacity } = core.current;
    ctx.font = fontOf(fontSize);
    ctx.textBaseline = 'top';
    ctx.lineJoin = 'round';
    let shown = 0;
    for (const a of core.scheduler.active) {
      if (a.x >= w || a.x + a.width <= 0) continue;
      shown++;
      const entry = core.textCache.lookupDanmakuText({
        content: a.item.content,
        fontSize,
        mine: a.item.mine,
        color: a.item.color,
        opacity,
      });
      const y = danmakuTextTop(a.lane, core.laneHeight, fontSize);
      // The stroke is centred on the glyph edge and the fill covers its inner half.
      ctx.lineWidth = entry.strokeWidth * 2;
      ctx.strokeStyle = entry.outline;
      ctx.strokeText(a.item.content, a.x, y);
      ctx.fillStyle = entry.fill;
      ctx.fillText(a.item.content, a.x, y);
    }
    el.dataset.shown = String(shown);
  }, []);
  const core = useDanmakuLayer(props, measureLayout, draw);
  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node) return;
    const el = document.createElement('canvas');
    el.dataset.testid = 'danmaku-canvas';
    Object.assign(el.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%' });
    node.appendChild(el);
    canvas.current = el;
    draw(core);
    if (buildConfig.e2eBuild) exposeDanmakuTestHooks(core);
    return () => {
      el.remove();
      canvas.current = null;
    };
  }, [core, draw]);
  return (
    <View
      ref={host}
      pointerEvents="none"
      style={{ position: 'absolute', left: 0, top: 0, width: props.width, height: props.height }}
      testID="danmaku-layer"
    />
  );
}
