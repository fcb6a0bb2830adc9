/*
 * Collects posted event batches in the dev state in order of arrival, for the admin route to read
 * back.
 */
import type { Router } from '../router';
import type { DevState } from '../state';

export interface TrackingRecord {
  /** Each batch as it arrived, with whether it carried a bearer token. */
  batches: { events: unknown[]; authorized: boolean; hostPort: number }[];
}

export function trackingOf(state: DevState): TrackingRecord {
  return state.bucket<TrackingRecord>('tracking', () => ({ batches: [] }));
}

export function registerTrackingRoutes(router: Router): void {
  router.post('/api/track/batch', (req, _res, state) => {
    const body = (req.body ?? {}) as { events?: unknown };
    // A body without an events array is still stored, as an empty batch, and answered with
    // accepted 0; a missing token is noted in the record, not refused.
    const events = Array.isArray(body.events) ? body.events : [];
    trackingOf(state).batches.push({
      events,
      authorized: typeof req.headers.authorization === 'string',
      hostPort: req.hostPort,
    });
    return { accepted: events.length };
  });
  router.get('/__admin/track/batches', (_req, _res, state) => trackingOf(state).batches);
}
