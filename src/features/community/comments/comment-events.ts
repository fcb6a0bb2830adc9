import { Broadcast } from '@/core/broadcast';

const changes = new Broadcast<string>();

/**
 * Listens to every comment the server took or removed on a series, from any screen: the series page counts
 * its comments apart from the list that posts them. Told the series' id. Returns the unlisten.
 */
export function onSeriesCommentsChanged(listener: (videoId: string) => void): () => void {
  return changes.listen(listener);
}

export function announceSeriesCommentsChanged(videoId: string): void {
  changes.push(videoId);
}
