import type { DevState } from '../state';

// The one store of posts: creator posts (one list per creator) and whatever other lists register a seed (the
// square's feed). Reactions, owners and ids live here, so a like, report or delete works on any post by id.

type Json = Record<string, unknown>;

export interface Reactions {
  like: Set<number>;
  dislike: Set<number>;
  base: Json;
  /** Counts from users other than the tracked ones. */
  otherLikes: number;
  otherDislikes: number;
}

export interface PostStore {
  /** List key (a creator id, "square") → posts, newest first. */
  lists: Map<string, Json[]>;
  reactions: Map<string, Reactions>;
  /** Post id → the user who may delete it (null: nobody here). */
  owners: Map<string, number | null>;
  nextPostId: number;
}

export interface PostSeed {
  posts: Json[];
  /** Who owns the list's posts. */
  owner: number | null;
  /** Users who dislike a seeded post already (its `dislike_count` includes them). */
  dislikedBy?: (post: Json) => number[];
}

const seeds = new Map<string, () => PostSeed>();

/** Registers a list's seed, made afresh after every reset; a second registration of the key replaces it. */
export function registerPostSeed(listKey: string, seed: () => PostSeed): void {
  seeds.set(listKey, seed);
}

function track(store: PostStore, post: Json, owner: number | null, disliked: number[] = []): void {
  const dislike = new Set(disliked);
  store.reactions.set(String(post.id), {
    like: new Set(),
    dislike,
    base: post,
    otherLikes: Number(post.like_count ?? 0),
    otherDislikes: Number(post.dislike_count ?? 0) - dislike.size,
  });
  store.owners.set(String(post.id), owner);
}

export function postStore(state: DevState): PostStore {
  return state.bucket('posts', () => {
    const store: PostStore = { lists: new Map(), reactions: new Map(), owners: new Map(), nextPostId: 1 };
    for (const [key, make] of seeds) {
      const seed = make();
      store.lists.set(key, seed.posts);
      for (const post of seed.posts) track(store, post, seed.owner, seed.dislikedBy?.(post));
    }
    return store;
  });
}

/** Puts a new post at the top of a list; its id is made here. */
export function addPost(state: DevState, listKey: string, owner: number | null, fields: Json): Json {
  const store = postStore(state);
  const post: Json = {
    like_count: 0,
    dislike_count: 0,
    comment_count: 0,
    ...fields,
    id: `new-${store.nextPostId++}`,
    created_at: new Date().toISOString(),
  };
  store.lists.set(listKey, [post, ...(store.lists.get(listKey) ?? [])]);
  track(store, post, owner);
  return post;
}

/** The post as the user sees it: their own like and dislike, and counts with everyone's. */
export function postView(state: DevState, post: Json, userId: number | undefined): Json {
  const r = postStore(state).reactions.get(String(post.id));
  if (!r) return post;
  return {
    ...post,
    liked: userId !== undefined && r.like.has(userId),
    disliked: userId !== undefined && r.dislike.has(userId),
    like_count: r.otherLikes + r.like.size,
    dislike_count: r.otherDislikes + r.dislike.size,
  };
}

/** Toggles the user's like or dislike (one clears the other): the new state and counts, null for no such post. */
export function togglePostReaction(
  state: DevState,
  postId: string,
  userId: number,
  kind: 'like' | 'dislike',
): Json | null {
  const r = postStore(state).reactions.get(postId);
  if (!r) return null;
  const own = r[kind];
  const other = kind === 'like' ? r.dislike : r.like;
  if (own.has(userId)) own.delete(userId);
  else {
    own.add(userId);
    other.delete(userId);
  }
  const shown = postView(state, r.base, userId);
  return {
    liked: shown.liked,
    like_count: shown.like_count,
    disliked: shown.disliked,
    dislike_count: shown.dislike_count,
  };
}

/** Removes the user's own post: 'gone' when deleted, 'not_owner', or 'missing'. */
export function removePost(
  state: DevState,
  postId: string,
  userId: number,
): 'gone' | 'not_owner' | 'missing' {
  const store = postStore(state);
  if (!store.reactions.has(postId)) return 'missing';
  if (store.owners.get(postId) !== userId) return 'not_owner';
  for (const [key, list] of store.lists)
    store.lists.set(
      key,
      list.filter((p) => String(p.id) !== postId),
    );
  store.reactions.delete(postId);
  store.owners.delete(postId);
  return 'gone';
}
