import { useCallback, useState } from 'react';
import Svg, { Text as SvgText } from 'react-native-svg';

import type { DanmakuOverlayProps } from '@/features/playback/player-slots';

import type { DanmakuLayerCore } from './danmaku-layer-core';
import type { DanmakuLayoutFn } from './danmaku-text-cache';
import { danmakuTextTop } from './lane-geometry';

import { useDanmakuLayer } from './use-danmaku-layer';

// Widths of one font size's characters as a table: CJK full width, Latin by class, calibrated to the
// platform font's advance ratios so the scheduler can measure synchronously without a layout pass.
function advance(ch: number): number {
  if (ch >= 0x2e80) return 1;
  if (ch === 0x20) return 0.28;
  if ((ch >= 0x41 && ch <= 0x5a) || (ch >= 0x30 && ch <= 0x39)) return 0.62;
  return 0.52;
}

const tableLayout: DanmakuLayoutFn = (key) => {
  let em = 0;
  for (let i = 0; i < key.content.length; i++) em += advance(key.content.charCodeAt(i));
  return { width: em * key.fontSize, layout: null };
};

/** The device layer: stroked and filled SVG text, repositioned every frame. */
export function DanmakuOverlay(props: DanmakuOverlayProps) {
  const [, setFrame] = useState(0);
  const draw = useCallback(() => setFrame((n) => (n + 1) % 1_000_000), []);
  const core: DanmakuLayerCore = useDanmakuLayer(props, tableLayout, draw);
  const { fontSize, opacity } = core.current;
  const w = core.layerWidth;
  return (
    <Svg width={props.width} height={props.height} pointerEvents="none" testID="danmaku-layer">
      {core.scheduler.active
        .filter((a) => a.x < w && a.x + a.width > 0)
        .map((a) => {
          const entry = core.textCache.lookupDanmakuText({
            content: a.item.content,
            fontSize,
            mine: a.item.mine,
            color: a.item.color,
            opacity,
          });
          // An SVG text is placed by its baseline, about one font size under the glyphs' top.
          const y = danmakuTextTop(a.lane, core.laneHeight, fontSize) + fontSize;
          // Outline under fill: the same text twice, the stroked one first.
          return [
            <SvgText
              key={`${a.item.id}o`}
              x={a.x}
              y={y}
              fontSize={fontSize}
              fill="none"
              stroke={entry.outline}
              strokeWidth={entry.strokeWidth * 2}
              strokeLinejoin="round"
            >
              {a.item.content}
            </SvgText>,
            <SvgText key={`${a.item.id}f`} x={a.x} y={y} fontSize={fontSize} fill={entry.fill}>
              {a.item.content}
            </SvgText>,
          ];
        })}
    </Svg>
  );
}
