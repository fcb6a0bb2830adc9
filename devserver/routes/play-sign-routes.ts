import { HttpError } from '../envelope';
import { makePlayToken } from '../play-token';
import type { Router } from '../router';
import type { DevState } from '../state';

const SIGN_TTL_SEC = 1800;

/**
 * How signs are issued; tests change it through POST /__admin/play-sign. `hosts` picks video hosts by index
 * (default all, in order); `tier` is the sign's `host_tier`; `status` answers every sign with that HTTP status
 * (429: the play quota); `locked` episode ids get a 403 (locked, no preview sign); `omit` leaves sign keys out.
 */
interface SignConfig {
  tier: string;
  hosts: number[] | null;
  status: number | null;
  locked: number[];
  omit: string[];
  maxQuality: number | null;
}

const initialConfig = (): SignConfig => ({
  tier: 'direct',
  hosts: null,
  status: null,
  locked: [],
  omit: [],
  maxQuality: null,
});

const signConfig = (state: DevState) => state.bucket('play-sign', initialConfig);

/** Odd episode ids play the first fixture episode, even ones the second. */
const pathOf = (epId: number) => (epId % 2 === 1 ? 'hls/s1/e1/index.m3u8' : 'hls/s1/e2/index.m3u8');

export function registerPlaySignRoutes(router: Router): void {
  router.post('/api/play/sign/v2', (req, _res, state) => {
    const config = signConfig(state);
    const body = (req.body ?? {}) as { epId?: unknown };
    const epId = typeof body.epId === 'number' && Number.isInteger(body.epId) ? body.epId : 0;
    if (config.status) throw new HttpError(config.status, 'PLAY_SIGN_REFUSED', 'Too many plays');
    if (epId <= 0) throw new HttpError(400, 'BAD_EPISODE', 'epId is required');
    if (config.locked.includes(epId)) throw new HttpError(403, 'EPISODE_LOCKED', 'Episode is locked');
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
      vip: false,
      preview: false,
      max_quality: config.maxQuality ?? 1080,
      subtitles: [],
    };
    for (const key of config.omit) delete sign[key];
    return sign;
  });

  router.post('/__admin/play-sign', (req, _res, state) => {
    Object.assign(signConfig(state), (req.body ?? {}) as Partial<SignConfig>);
    return { ok: true };
  });
}
