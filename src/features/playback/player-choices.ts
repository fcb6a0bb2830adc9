import { playUrl, type PlaySign } from './play-sign';
import type { PlayerHost, PlayerViewerServices } from './player-host';
import { parseWebVtt } from './subtitle-cues';
import { trackForLang, wantedTrackLang, type SubtitleMode, type SubtitlePrefHolder } from './subtitle-pref';

export const PLAYER_SPEEDS = [0.75, 1.0, 1.25, 1.5, 2.0] as const;

/**
 * What the viewer picks while watching: the subtitle track and its cue on every tick, the speed and the
 * quality with its limit (above it the VIP offer, then a fresh sign may raise it).
 */
export class PlayerChoices {
  constructor(
    private readonly host: PlayerHost,
    private readonly services: Pick<PlayerViewerServices, 'showVipSheet'>,
    readonly subtitles: SubtitlePrefHolder,
  ) {}

  async selectSubtitle(): Promise<void> {
    const { host } = this;
    const s = host.read();
    const wanted = wantedTrackLang(this.subtitles.pref, s.subtitleTracks, host.appLanguage());
    if (wanted === null) {
      if (s.subtitleLang === null && s.cues.length === 0) return;
      host.patch({ subtitleLang: null, cues: [], cueIndex: -1 });
      return;
    }
    if (wanted === s.subtitleLang && s.cues.length > 0) return;
    const track = trackForLang(s.subtitleTracks, wanted);
    const path = track?.path ?? '';
    const base = s.videoHosts[s.hostIndex] ?? s.videoHosts[0];
    if (path === '' || base === undefined) return;
    const seq = s.subtitleLoadSeq + 1;
    host.patch({ subtitleLoadSeq: seq });
    const text = await host.fetchPlayText(subtitleUrl(base, path, s.signToken)).catch(() => null);
    if (!host.isShown() || host.read().subtitleLoadSeq !== seq) return;
    host.patch({ subtitleLang: wanted, cues: text === null ? [] : parseWebVtt(text), cueIndex: -1 });
  }

  async applySubtitleChoice(mode: SubtitleMode, language?: string): Promise<void> {
    // The state changes at once; the stored copy may follow after the track is loaded.
    const write =
      mode === 'manual'
        ? this.subtitles.setSubtitleLanguage(language ?? '')
        : mode === 'off'
          ? this.subtitles.setSubtitleOff()
          : this.subtitles.setSubtitleAuto();
    void write.catch(() => undefined);
    await this.selectSubtitle();
  }

  setPlaybackSpeed(speed: number): void {
    this.host.patch({ speed });
    void this.host.setStreamSpeed(speed).catch(() => undefined);
    void this.host.preferences.setNumber('player.speed', speed).catch(() => undefined);
  }

  async chooseQuality(height: number): Promise<void> {
    const s = this.host.read();
    if (s.failedHeights.has(height)) return;
    if (height > s.maxQuality) {
      await this.services.showVipSheet();
      if (this.host.isShown() && this.host.read().maxQuality < 1080) await this.refreshQualityLimit();
      return;
    }
    await this.applyQuality(height);
  }

  async refreshQualityLimit(): Promise<void> {
    const { host } = this;
    const epId = host.read().epId;
    try {
      const sign = await host.fetchPlaySign(epId);
      if (!host.isShown() || !sign) return;
      const limit = sign.maxQuality;
      if (host.read().maxQuality >= limit) return;
      this.applyRaisedLimit(sign, limit, epId);
    } catch {
      // The limit simply stays where it was.
    }
  }

  /**
   * Takes the fresh sign's limit and signing without reopening the stream. The host in use keeps its place
   * when the new list still has it, else the first; a sign for an episode no longer shown is dropped.
   */
  applyRaisedLimit(sign: PlaySign, limit: number, epId: number): void {
    const s = this.host.read();
    if (s.epId !== epId) return;
    const hosts = sign.videoHosts ?? s.videoHosts;
    const current = s.videoHosts[s.hostIndex];
    const kept = current === undefined ? -1 : hosts.indexOf(current);
    this.host.patch({
      maxQuality: limit,
      signPath: sign.path ?? s.signPath,
      signToken: sign.token ?? s.signToken,
      signExpiresAt: sign.expiresAt ?? s.signExpiresAt,
      videoHosts: hosts,
      hostIndex: kept >= 0 ? kept : 0,
    });
  }

  async applyQuality(height: number): Promise<void> {
    this.host.patch({ preferredHeight: height });
    void this.host.preferences.setNumber('player.ladder', height).catch(() => undefined);
    await this.host.switchQuality(height);
  }
}

/** A subtitle file's URL: the file's own path on the host, with the sign's token. */
export function subtitleUrl(host: string, path: string, token: string): string {
  const file = path.replace(/^\/+/, '');
  return playUrl(host, '', file, token);
}
