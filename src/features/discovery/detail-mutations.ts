import { idText, isJsonMap } from '@/core/json-map';
import type { CreatorFollowChange } from '@/features/creators/creator-follow-api';

import { type SeriesDetailMap, withCreatorFields } from './series-detail';

type Mutation = (detail: SeriesDetailMap) => SeriesDetailMap;

function withEpisodes(
  detail: SeriesDetailMap,
  change: (ep: Record<string, unknown>) => boolean,
): SeriesDetailMap {
  if (!Array.isArray(detail.episodes)) return detail;
  const episodes = (detail.episodes as unknown[]).map((ep) =>
    isJsonMap(ep) && change(ep) ? { ...ep, unlocked: true, is_locked: false } : ep,
  );
  return { ...detail, episodes };
}

/** The episodes whose id, as text, is `epIdText` become unlocked. */
export function markEpisodeUnlocked(epIdText: string): Mutation {
  return (detail) =>
    withEpisodes(
      detail,
      (ep) => (typeof ep.ep_id === 'string' || typeof ep.ep_id === 'number') && String(ep.ep_id) === epIdText,
    );
}

/** After a bundle: every locked episode becomes unlocked. */
export const markLockedEpisodesUnlocked: Mutation = (detail) =>
  withEpisodes(detail, (ep) => ep.is_locked === true);

/** After a subscription: the creator is subscribed and every episode is open. */
export const markSubscribedAndUnlocked: Mutation = (detail) => {
  const creator = isJsonMap(detail.creator) ? detail.creator : {};
  return withEpisodes({ ...detail, creator: { ...creator, subscribed: true } }, () => true);
};

/** A follow of the creator made elsewhere: a detail of that creator's series shows it; any other stays as it is. */
export function withCreatorFollow(change: CreatorFollowChange): Mutation {
  return (detail) => {
    if (!isJsonMap(detail.creator) || idText(detail.creator.id) !== change.creatorId) return detail;
    return withCreatorFields(detail, {
      following: change.following,
      ...(change.followerCount !== null ? { follower_count: change.followerCount } : {}),
    });
  };
}
