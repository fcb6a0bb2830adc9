type Listener = (videoId: string) => void;

const listeners = new Set<Listener>();

/**
 * Listens to every comment the server took or removed on a series, from any screen: the series page counts
 * its comments apart from the list that posts them. Returns the unlisten.
 */
export function onSeriesCommentsChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function announceSeriesCommentsChanged(videoId: string): void {
  for (const listener of [...listeners]) listener(videoId);
}
