import { useEffect, useState } from 'react';
import { useStore } from 'zustand';

import type { DanmakuOverlayProps } from '@/features/playback/ports';

import { DanmakuLayerCore } from './danmaku-layer-core';
import { NO_DANMAKU } from './no-danmaku';
import { useDanmakuServices } from './danmaku-services-context';
import { linesOf, travelSecondsOf } from './danmaku-settings';
import type { DanmakuLayoutFn } from './danmaku-text-cache';

/**
 * The layer's core, fed from the store and the settings, laid out to the video rectangle and driven by a
 * per-frame callback while the video plays. `draw` paints the active comments after every frame; no React
 * render happens per frame.
 */
export function useDanmakuLayer(
  props: DanmakuOverlayProps,
  layout: DanmakuLayoutFn,
  draw: (core: DanmakuLayerCore) => void,
): DanmakuLayerCore {
  const { store, settings, layer } = useDanmakuServices();
  const items = useStore(store.state, (s) => s.items);
  const prefs = useStore(settings.state);
  const visible = prefs.enabled && !props.cleanMode;
  const inputs = {
    items: visible ? items : NO_DANMAKU,
    playing: visible && props.playing,
    lines: linesOf(prefs.density),
    fontSize: prefs.fontSize,
    opacity: prefs.opacity,
    travelSeconds: travelSecondsOf(prefs.speed),
  };
  const [core] = useState(() => new DanmakuLayerCore(layout, inputs));

  useEffect(() => {
    layer.mount(core);
    return () => layer.unmount(core);
  }, [layer, core]);

  useEffect(() => {
    core.update(inputs);
    draw(core);
  });

  useEffect(() => {
    core.layout(props.width, props.height);
    draw(core);
  }, [core, draw, props.width, props.height]);

  useEffect(() => {
    if (!inputs.playing) return;
    let handle = 0;
    let started: number | null = null;
    core.restartTicker();
    const step = (now: number) => {
      started ??= now;
      core.frame(now - started);
      draw(core);
      handle = requestAnimationFrame(step);
    };
    handle = requestAnimationFrame(step);
    return () => cancelAnimationFrame(handle);
  }, [core, draw, inputs.playing]);

  return core;
}
