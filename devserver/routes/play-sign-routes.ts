import { HttpError } from '../envelope';
import { makePlayToken } from '../play-token';
import type { Router } from '../router';
import type { DevState } from '../state';
import { allSeriesIds, seriesById, userSeriesState } from './series-detail-routes';

const SIGN_TTL_SEC = 1800;

/**
 * How signs are issued; tests change it through POST /__admin/play-sign. `hosts` picks video hosts by index
 * (default all, in order); `tier` is the sign's `host_tier`; `status` answers every sign with that HTTP status
 * (429: the play quota); `locked` episode ids get a 403 (locked, no preview sign); `omit` leaves sign keys out.
 * A series episode that is locked for the caller and not unlocked signs as a preview of `previewTime` seconds.
 * The limit is 720p unless the caller is in `vipUsers` (or `maxQuality` says otherwise).
 */
interface SignConfig {
  tier: string;
  hosts: number[] | null;
  status: number | null;
  locked: number[];
  omit: string[];
  maxQuality: number | null;
  previewTime: number | null;
  vipUsers: number[];
}

const initialConfig = (): SignConfig => ({
  tier: 'direct',
  hosts: null,
  status: null,
  locked: [],
  omit: [],
  maxQuality: null,
  previewTime: 8,
  vipUsers: [],
});

const signConfig = (state: DevState) => state.bucket('play-sign', initialConfig);

/** Odd episode ids play the first fixture episode, even ones the second. */
const pathOf = (epId: number) => (epId % 2 === 1 ? 'hls/s1/e1/index.m3u8' : 'hls/s1/e2/index.m3u8');

/** The subtitle files written for each fixture episode: three languages on the first, two on the second. */
function subtitlesOf(epId: number): Record<string, unknown>[] {
  const dir = epId % 2 === 1 ? 'hls/s1/e1/subs' : 'hls/s1/e2/subs';
  const tracks = [
    { lang: 'zh-Hans', is_default: false, path: `${dir}/zh-Hans.vtt`, label: '简体中文' },
    { lang: 'en', is_default: true, path: `${dir}/en.vtt`, label: 'English' },
  ];
  if (epId % 2 === 1) tracks.push({ lang: 'ja', is_default: false, path: `${dir}/ja.vtt`, label: '日本語' });
  return tracks;
}

/** Whether a series episode is still locked for the caller (no caller: every locked episode). */
function lockedFor(state: DevState, userId: number | undefined, epId: number): boolean {
  for (const seriesId of allSeriesIds(state)) {
    const episodes = seriesById(state, seriesId)?.episodes;
    if (!Array.isArray(episodes)) continue;
    const ep = (episodes as Record<string, unknown>[]).find((e) => Number(e.ep_id) === epId);
    if (!ep) continue;
    if (ep.is_locked !== true) return false;
    if (userId === undefined) return true;
    return !userSeriesState(state, userId, seriesId).unlocked.has(String(ep.ep_id));
  }
  return false;
}

export function registerPlaySignRoutes(router: Router): void {
  router.post('/api/play/sign/v2', (req, _res, state) => {
    const config = signConfig(state);
    const body = (req.body ?? {}) as { epId?: unknown };
    const epId = typeof body.epId === 'number' && Number.isInteger(body.epId) ? body.epId : 0;
    if (config.status) throw new HttpError(config.status, 'PLAY_SIGN_REFUSED', 'Too many plays');
    if (epId <= 0) throw new HttpError(400, 'BAD_EPISODE', 'epId is required');
    if (config.locked.includes(epId)) throw new HttpError(403, 'EPISODE_LOCKED', 'Episode is locked');
    const userId = state.userIdOf(req.headers.authorization);
    const vip = userId !== undefined && config.vipUsers.includes(userId);
    const preview = config.previewTime !== null && lockedFor(state, userId, epId);
    const exp = Math.floor(Date.now() / 1000) + SIGN_TTL_SEC;
    const hosts = config.hosts
      ? config.hosts.map((i) => state.videoOrigins[i]).filter((h) => h !== undefined)
      : [...state.videoOrigins];
    const sign: Record<string, unknown> = {
      path: pathOf(epId),
      token: makePlayToken({ v: 1, exp, ep: epId }),
      expires_at: exp,
      video_hosts: hosts,
      host_tier: config.tier,
      net_isp: 'devnet',
      wm_code: `wm-${epId}`,
      session_code: 'S1',
      sid: `sid-${epId}-${exp}`,
      vip,
      preview,
      ...(preview ? { preview_time: config.previewTime } : {}),
      max_quality: config.maxQuality ?? (vip ? 1080 : 720),
      subtitles: subtitlesOf(epId),
    };
    for (const key of config.omit) delete sign[key];
    return sign;
  });

  router.post('/__admin/play-sign', (req, _res, state) => {
    Object.assign(signConfig(state), (req.body ?? {}) as Partial<SignConfig>);
    return { ok: true };
  });
}
