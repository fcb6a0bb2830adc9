import { signUsableAt, type PlaySign } from './play-sign';
import type { PlaySignCache } from './play-sign-cache';
import type { PlaySigner } from './play-sign-service';

export interface OpeningSignDeps {
  signer: Pick<PlaySigner, 'fetchPlaySign'>;
  cache: Pick<PlaySignCache, 'cachedPlaySign' | 'storePlaySign'>;
  nowMs: number;
  deviceId: string | null;
  signal: AbortSignal;
}

/**
 * The sign an episode opens with: the one handed over for it while still usable, else the cached one, else a
 * new one from the server (a failure of that request rejects). A sign found is written to the cache; `hit`
 * says it was not asked for.
 */
export async function signForOpening(
  epId: number,
  handedOver: { epId: number; sign: PlaySign } | null,
  deps: OpeningSignDeps,
): Promise<{ sign: PlaySign | null; hit: boolean }> {
  let sign = handedOver?.epId === epId && signUsableAt(handedOver.sign, deps.nowMs) ? handedOver.sign : null;
  sign ??= deps.cache.cachedPlaySign(epId);
  const hit = sign !== null;
  sign ??= await deps.signer.fetchPlaySign(epId, { deviceId: deps.deviceId, signal: deps.signal });
  if (sign) deps.cache.storePlaySign(epId, sign);
  return { sign, hit };
}
