import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import type { VideoFacility } from '@/platform/video/types';

import type { PlayerPageController } from './player-page-controller';
import { playerSlots } from './player-slots';
import { SubtitleLine } from './subtitle-line';
import { VideoWatermark } from './video-watermark';
import type { Rect } from './video-rect';

/** The picture with what lies on it: danmaku, the subtitle line and the watermark. */
export function VideoLayers({
  page,
  rect,
  VideoSurface,
  generation,
}: {
  page: PlayerPageController;
  rect: Rect;
  VideoSurface: VideoFacility['VideoSurface'];
  generation: number;
}) {
  const playing = useStore(page.store, (s) => s.playing);
  const cleanMode = useStore(page.store, (s) => s.cleanMode);
  const cueIndex = useStore(page.store, (s) => s.cueIndex);
  const player = page.kernelPlayer();
  const slots = playerSlots();
  const Overlay = slots.DanmakuOverlay;
  return (
    <View style={StyleSheet.absoluteFill}>
      {player ? <VideoSurface key={generation} player={player} /> : null}
      {Overlay ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Overlay
            page={page}
            width={rect.width}
            height={rect.height}
            playing={playing}
            cleanMode={cleanMode}
            positionMs={() => page.kernel.streamPositionMs()}
          />
        </View>
      ) : null}
      <SubtitleLine cues={slots.subtitleCues(page)} cueIndex={cueIndex} height={rect.height} />
      <VideoWatermark page={page} width={rect.width} height={rect.height} />
    </View>
  );
}
