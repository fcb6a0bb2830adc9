import type { JsonMap } from '@/core/net/api-response';
import type { PlayerArgs } from '@/core/navigation/route-table';
import type { Clock } from '@/platform/clock/types';
import type { NetworkInfo } from '@/platform/network/types';
import type { Orientation } from '@/platform/orientation/types';
import type { Preferences } from '@/platform/preferences/types';
import type { SystemUi } from '@/platform/system-ui/types';

import type { PlaySignCache } from './play-sign-cache';
import type { PlaySigner } from './play-sign-service';
import type { PlayerViewerServices } from './player-host';
import type { PlayerKernel } from './player-kernel';
import type { PlayerExtrasPort, PlayerUpkeepPort } from './player-ports';
import type { UpkeepPage } from './player-upkeep-page';
import type { SubtitlePrefHolder } from './subtitle-pref';

/** What a player page is built from: its route's arguments, the kernel, signing, and the device and app services. */
export interface PlayerPageDeps {
  args: PlayerArgs;
  kernel: PlayerKernel;
  signer: PlaySigner;
  cache: Pick<
    PlaySignCache,
    'storePlaySign' | 'cachedPlaySign' | 'rememberRaceWinner' | 'cachedRaceWinner' | 'dropPlaySign'
  >;
  fetchSeriesDetail(id: string, language: string, signal: AbortSignal): Promise<JsonMap | null>;
  language(): string;
  deviceId(): Promise<string>;
  userId(): string | null;
  preferences: Preferences;
  clock: Clock;
  network: NetworkInfo;
  media: {
    setProxyDeviceHeader(deviceId: string | null): void;
    clearMediaCache(): Promise<void>;
    /** Clears a media cache of an older layout once ("media.cacheVer"). */
    ensureMediaCacheLayout(preferences: Preferences): Promise<void>;
    warmPlaylist(variantUrl: string): Promise<boolean>;
  };
  track(
    event: string,
    payload: Record<string, unknown>,
    userId: string | null,
    deviceId: string | null,
  ): void;
  flushTracking(): Promise<void>;
  systemUi: SystemUi;
  orientation: Orientation;
  screenReaderEnabled(): Promise<boolean>;
  /** The episode's title: `v2_ep_no` with the number, or `v2_ep_extra_no` for an extra episode. */
  episodeNumberText(epNo: number, epType: string | null): string;
  siteBaseUrl(): string;
  /** Names the episode on screen in the page's address, so a reload resumes that episode. */
  showEpisodeInAddress(epNo: number): void;
  log(line: string): void;
  /** Development builds only: the start-up timeline. */
  debugLog(line: string): void;
  /** Made with the page, which the heartbeat, progress and sign upkeep reads and drives. */
  upkeep?: (page: UpkeepPage) => PlayerUpkeepPort;
  extras?: PlayerExtrasPort;
  /** The dialogs, snack bars, device calls and requests of the viewer's choices and actions. */
  viewer?: PlayerViewerServices;
  /** The process-wide subtitle preference; the page's own when absent. */
  subtitles?: SubtitlePrefHolder;
}
