import { Broadcast } from '@/core/broadcast';

/** A creator's follow as the server took a toggle of it. */
export interface CreatorFollowChange {
  readonly creatorId: string;
  readonly following: boolean;
  /** The server's new follower count; null when the answer carried none. */
  readonly followerCount: number | null;
}

const changes = new Broadcast<CreatorFollowChange>();

/**
 * Listens to every follow toggle the server takes, made on any screen: a creator shows on several (its page,
 * its series' pages) that stay open under one another, and each must show the follow made on another.
 * Returns the unlisten.
 */
export function onCreatorFollowChanged(listener: (change: CreatorFollowChange) => void): () => void {
  return changes.listen(listener);
}

export function announceCreatorFollow(change: CreatorFollowChange): void {
  changes.push(change);
}
