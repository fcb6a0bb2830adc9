import { TrackingQueue } from '../src/core/tracking/tracking-queue';
import { TrackingService } from '../src/core/tracking/tracking-service';
import { medianNs, report } from './support/measure';

// `track` runs on render and scroll paths (cover impressions). At the cap each event drops the oldest;
// that must stay near the cost of a plain bounded push.
async function main() {
  const neverAnswered = { http: { post: () => new Promise<never>(() => undefined) } };
  const queue = new TrackingQueue();
  const tracking = new TrackingService(neverAnswered, { queue });
  const payload = { video_id: 42, variant: 'A', position: 3 };
  for (let i = 0; i < 400; i++) tracking.track('cover_impress', payload, 7, 'dev-1-a');

  const plain: unknown[] = [];
  const ours = await medianNs(() => tracking.track('cover_impress', payload, 7, 'dev-1-a'), {
    perRound: 5000,
  });
  const base = await medianNs(
    () => {
      plain.push({ event: 'cover_impress', userId: 7, deviceId: 'dev-1-a', payload });
      if (plain.length > 200) plain.shift();
    },
    { perRound: 5000 },
  );
  report('track at the 200-event cap (batch in flight)', ours, 'array push + shift', base);
  process.exit(0);
}

void main();
