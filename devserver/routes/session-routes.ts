import { HttpError, sendJson } from '../envelope';
import type { Router } from '../router';
import type { DevState } from '../state';

/**
 * How POST /api/auth/refresh answers: "rotate" (a new pair; the old refresh token stops working),
 * "access-only" (only a new access token; the client must keep its old refresh token), "reject"
 * (HTTP 200 with a non-zero envelope code).
 */
export type RefreshMode = 'rotate' | 'access-only' | 'reject';

export interface SessionBucket {
  refreshMode: RefreshMode;
  refreshCalls: number;
  /** Device reports by user id, the latest last. */
  deviceReports: { userId: number; report: unknown }[];
}

export function sessionBucket(state: DevState): SessionBucket {
  return state.bucket<SessionBucket>('session', () => ({
    refreshMode: 'rotate',
    refreshCalls: 0,
    deviceReports: [],
  }));
}

export function registerSessionRoutes(router: Router): void {
  router.post('/api/auth/refresh', (req, res, state) => {
    const session = sessionBucket(state);
    session.refreshCalls++;
    const body = (req.body ?? {}) as { refresh?: unknown };
    const refresh = typeof body.refresh === 'string' ? body.refresh : '';
    if (session.refreshMode === 'reject') {
      sendJson(res, 200, { code: 40101, message: 'Refresh token revoked', data: null });
      return undefined;
    }
    const pair = state.rotate(refresh);
    if (!pair) throw new HttpError(401, 'REFRESH_INVALID', 'Refresh token is not valid');
    return session.refreshMode === 'access-only' ? { access: pair.access } : pair;
  });

  router.post('/api/user/device/report', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    sessionBucket(state).deviceReports.push({ userId, report: req.body });
    return {};
  });

  router.post('/__admin/session', (req, _res, state) => {
    const session = sessionBucket(state);
    const body = (req.body ?? {}) as { refreshMode?: RefreshMode };
    if (body.refreshMode) session.refreshMode = body.refreshMode;
    return session;
  });
}
