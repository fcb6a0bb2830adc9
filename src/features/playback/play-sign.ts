import { isJsonMap, type JsonMap } from '@/core/net/api-response';

/** The play-sign answer, kept raw and read key by key with defaults. */
export type PlaySign = JsonMap;

export interface SubtitleTrack {
  lang: string;
  isDefault: boolean;
  path: string;
  label: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const whole = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;

export const signPath = (sign: PlaySign): string => text(sign.path);
export const signToken = (sign: PlaySign): string => text(sign.token);
export const signExpiresAt = (sign: PlaySign): number => whole(sign.expires_at, 0);
export const signHosts = (sign: PlaySign): string[] =>
  Array.isArray(sign.video_hosts) ? sign.video_hosts.filter((h): h is string => typeof h === 'string') : [];
export const signHostTier = (sign: PlaySign): string => text(sign.host_tier) || 'direct';
export const signNetIsp = (sign: PlaySign): string => text(sign.net_isp);
export const signMaxQuality = (sign: PlaySign): number => whole(sign.max_quality, 1080);
export const signIsPreview = (sign: PlaySign): boolean => sign.preview === true;
export const signPreviewSecs = (sign: PlaySign): number =>
  signIsPreview(sign) ? whole(sign.preview_time, 0) : 0;
/** Absent when the sign does not say: the holder keeps what it had. */
export const signOptionalText = (sign: PlaySign, key: 'wm_code' | 'session_code' | 'sid'): string | null =>
  typeof sign[key] === 'string' ? sign[key] : null;
export const signVip = (sign: PlaySign): boolean | null => (typeof sign.vip === 'boolean' ? sign.vip : null);
export const signSubtitles = (sign: PlaySign): JsonMap[] =>
  Array.isArray(sign.subtitles) ? sign.subtitles.filter(isJsonMap) : [];

/** Whether a sign still has more than 120 s to run at `nowMs`. */
export function signUsableAt(sign: PlaySign, nowMs: number): boolean {
  return Math.floor(nowMs / 1000) < signExpiresAt(sign) - 120;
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
