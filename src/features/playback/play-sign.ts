import {
  filledTextOf,
  flagOf,
  intOf,
  mapsOf,
  optionalFlagOf,
  intOrNullOf,
  optionalTextListOf,
  textOf,
  type JsonMap,
} from '@/core/json-map';

export interface SubtitleTrack {
  lang: string;
  isDefault: boolean;
  /** Relative to a video host. */
  path: string;
  label: string;
}

/**
 * A play sign: the stream's path and token, the hosts to play it from, and what the viewer may watch. The
 * fields a fresh sign may leave out, so that what the player holds stays (a re-sign for a raised limit, a
 * renewal), are null when absent.
 */
export interface PlaySign {
  path: string | null;
  token: string | null;
  /** End of validity in seconds since the epoch. */
  expiresAt: number | null;
  videoHosts: string[] | null;
  /** "direct", or any other text for a CDN tier. */
  hostTier: string;
  netIsp: string | null;
  wmCode: string | null;
  sessionCode: string | null;
  sid: string | null;
  vip: boolean | null;
  preview: boolean;
  /** The preview's length; 0 unless `preview`. */
  previewSecs: number;
  maxQuality: number;
  subtitles: SubtitleTrack[];
}

export function readSubtitleTrack(map: JsonMap): SubtitleTrack {
  return {
    lang: textOf(map.lang) ?? '',
    isDefault: flagOf(map.is_default),
    path: textOf(map.path) ?? '',
    label: textOf(map.label) ?? '',
  };
}

export function readPlaySign(map: JsonMap): PlaySign {
  const preview = flagOf(map.preview);
  return {
    path: textOf(map.path),
    token: textOf(map.token),
    expiresAt: intOrNullOf(map.expires_at),
    videoHosts: optionalTextListOf(map.video_hosts),
    hostTier: filledTextOf(map.host_tier) ?? 'direct',
    netIsp: textOf(map.net_isp),
    wmCode: textOf(map.wm_code),
    sessionCode: textOf(map.session_code),
    sid: textOf(map.sid),
    vip: optionalFlagOf(map.vip),
    preview,
    previewSecs: preview ? intOf(map.preview_time) : 0,
    maxQuality: intOf(map.max_quality, 1080),
    subtitles: mapsOf(map.subtitles).map(readSubtitleTrack),
  };
}

/** The sign's hosts, none when it names none. */
export const signHosts = (sign: PlaySign): string[] => sign.videoHosts ?? [];

/** Whether a sign still has more than 120 s to run at `nowMs`. */
export function signUsableAt(sign: PlaySign, nowMs: number): boolean {
  return Math.floor(nowMs / 1000) < (sign.expiresAt ?? 0) - 120;
}

/** The directory of a sign's path: the text before its last "/", or the whole path without one. */
export function playDirectory(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? path : path.slice(0, cut);
}

/**
 * Every playback URL: `<host>/<directory of path>/<file>?t=<token>`. Joined with single slashes, so a host
 * ending in "/" or a path starting with one does not change request paths (and the proxy's cache keys).
 */
export function playUrl(host: string, path: string, file: string, token: string): string {
  const base = host.replace(/(?<!\/)\/+$/, '');
  const directory = playDirectory(path)
    .replace(/^\/+/, '')
    .replace(/(?<!\/)\/+$/, '');
  const parts = [base, directory, file.replace(/^\/+/, '')].filter((p) => p !== '');
  return `${parts.join('/')}?t=${encodeURIComponent(token)}`;
}

export const masterPlaylistUrl = (host: string, path: string, token: string): string =>
  playUrl(host, path, 'master.m3u8', token);

export const variantPlaylistUrl = (host: string, path: string, height: number, token: string): string =>
  playUrl(host, path, `${height}p/index.m3u8`, token);
