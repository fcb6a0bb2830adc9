import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import type { VideoFacility } from '@/platform/video/types';

import type { PlayerPageController } from './player-page-controller';
import { usePlaybackServices } from './playback-services-context';
import type { DanmakuOverlayProps } from './ports';
import { SubtitleLine } from './subtitle-line';
import { VideoWatermark } from './video-watermark';

interface LayersProps {
  page: PlayerPageController;
  width: number;
  height: number;
  VideoSurface: VideoFacility['VideoSurface'];
  generation: number;
}

/**
 * The picture with what lies on it: danmaku, the subtitle line and the watermark. Each layer subscribes to
 * what it shows, so a new cue or a buffering change renders that layer alone: a render of the danmaku layer
 * repaints its whole canvas.
 */
export const VideoLayers = memo(function VideoLayers({
  page,
  width,
  height,
  VideoSurface,
  generation,
}: LayersProps) {
  const player = page.kernelPlayer();
  const Overlay = usePlaybackServices().danmaku.DanmakuOverlay;
  return (
    <View style={StyleSheet.absoluteFill}>
      {player ? <VideoSurface key={generation} player={player} /> : null}
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <DanmakuLayer Overlay={Overlay} page={page} width={width} height={height} />
      </View>
      <CurrentSubtitle page={page} height={height} />
      <VideoWatermark page={page} width={width} height={height} />
    </View>
  );
});

const DanmakuLayer = memo(function DanmakuLayer({
  Overlay,
  page,
  width,
  height,
}: {
  Overlay: React.ComponentType<DanmakuOverlayProps>;
  page: PlayerPageController;
  width: number;
  height: number;
}) {
  const playing = useStore(page.store, (s) => s.playing);
  const cleanMode = useStore(page.store, (s) => s.cleanMode);
  const [positionMs] = useState(() => () => page.kernel.streamPositionMs());
  return (
    <Overlay
      page={page}
      width={width}
      height={height}
      playing={playing}
      cleanMode={cleanMode}
      positionMs={positionMs}
    />
  );
});

function CurrentSubtitle({ page, height }: { page: PlayerPageController; height: number }) {
  const cueIndex = useStore(page.store, (s) => s.cueIndex);
  // A new cue list (another language) shows at once, even when the index stays the same.
  const cues = useStore(page.store, (s) => s.cues);
  return <SubtitleLine cues={cues} cueIndex={cueIndex} height={height} />;
}
