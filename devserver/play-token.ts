import { createHmac, timingSafeEqual } from 'node:crypto';

// The stand-in's signing secret for play tokens; the sign endpoint issues them and every video host checks them.
const DEV_PLAY_SECRET = 'ovilo-dev-play-secret';

export interface PlayTokenPayload {
  /** Token version; a positive one gives the client's playlist cache its own entry. */
  v: number;
  /** Expiry, seconds since the epoch. */
  exp: number;
  /** The episode id the token is for. */
  ep: number;
}

function mac(payloadPart: string): string {
  return createHmac('sha256', DEV_PLAY_SECRET).update(payloadPart).digest('base64url');
}

/** Padded base64url of the JSON payload, ".", and its HMAC. Padding matters: the client decodes strictly. */
export function makePlayToken(payload: PlayTokenPayload): string {
  const payloadPart = Buffer.from(JSON.stringify(payload), 'utf8')
    .toString('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
  return `${payloadPart}.${mac(payloadPart)}`;
}

/** The payload of a genuine, unexpired token; null otherwise. */
export function verifyPlayToken(token: string | null, nowMs = Date.now()): PlayTokenPayload | null {
  if (!token) return null;
  const dot = token.indexOf('.');
  if (dot < 1) return null;
  const payloadPart = token.slice(0, dot);
  const given = Buffer.from(token.slice(dot + 1));
  const expected = Buffer.from(mac(payloadPart));
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const payload = JSON.parse(Buffer.from(payloadPart, 'base64url').toString('utf8')) as PlayTokenPayload;
    return typeof payload.exp === 'number' && payload.exp * 1000 > nowMs ? payload : null;
  } catch {
    return null;
  }
}
