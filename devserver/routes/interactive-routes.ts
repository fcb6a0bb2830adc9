/*
 * Answers the interactive-title endpoints by joining a title's fixture data with one viewer's
 * stored record. The progress and unlock posts change that record in place, so later requests from
 * the same viewer see the result: a branch added by the unlock route is what play-sign checks
 * before it issues a token. Sign settings sit in their own bucket, shared by all viewers. Reading
 * a manifest or a paywall needs no sign-in, while reporting progress and unlocking do.
 */
import { HttpError } from '../envelope';
import { makePlayToken } from '../play-token';
import type { Router } from '../router';
import type { DevState } from '../state';
import { absolutize, originOf } from './app-routes';
import { interactiveTitle, viewerProgress, type InteractiveTitle, type Step } from './interactive-state';
import { spendPoints } from './wallet-routes';

// Interactive titles: manifest, paywall, per-viewer progress from the node reports, node signs and branch
// unlocks. POST /__admin/interactive changes how signs are issued: `signStatus` answers every sign with that
// status (429: the play quota), `signTtlSec` the tokens' life, `hosts` picks video hosts by index.

type Json = Record<string, unknown>;

interface SignConfig {
  /**
   * Null and 0 both let signing go ahead, since the route tests for a truthy value.
   */
  signStatus: number | null;
  signTtlSec: number;
  /**
   * Null offers every video origin; an empty list offers none.
   */
  hosts: number[] | null;
}

/**
 * The admin route assigns into the object returned here, so callers must get the stored settings
 * and not a copy.
 */
const signConfig = (state: DevState) =>
  state.bucket<SignConfig>('interactive-sign', () => ({ signStatus: null, signTtlSec: 1800, hosts: null }));

/**
 * Each route that touches a viewer's record calls this first, because viewerProgress creates a
 * record for whatever id it is given.
 */
function titleOr404(state: DevState, videoId: string): InteractiveTitle {
  const title = interactiveTitle(state, videoId);
  if (!title) throw new HttpError(404, 'NOT_FOUND', 'No such interactive title');
  return title;
}

/**
 * Numbers are not converted: a videoId sent as 101 becomes an empty string and then fails the
 * lookup like a missing one.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The manifest is untyped JSON, so a missing or malformed node list becomes an empty one and
 * lookups miss instead of throwing.
 */
function nodesOf(title: InteractiveTitle): Json[] {
  return Array.isArray(title.manifest.nodes) ? (title.manifest.nodes as Json[]) : [];
}

/** The first node a run plays: the start node, past any "start" nodes. */
function entryNode(title: InteractiveTitle): string {
  const nodes = nodesOf(title);
  let id = text(title.manifest.startNodeId);
  // The bound stops start nodes that point at each other: with 3 nodes the loop makes at most 4
  // lookups.
  for (let hops = 0; hops <= nodes.length; hops++) {
    const node = nodes.find((n) => n.id === id);
    // An id that matches no node is returned too, as its type is undefined.
    if (node?.type !== 'start') return id;
    id = text(node.nextNodeId);
  }
  return id;
}

/**
 * An empty `via` is left out of the step, which is why the explored check below compares with
 * `s.via ?? ''`.
 */
function stepOf(node: string, via: string): Step {
  return via ? { node, via } : { node };
}

export function registerInteractiveRoutes(router: Router): void {
  router.get('/api/interactive/:id/manifest', (req, _res, state) => {
    const title = titleOr404(state, req.params.id);
    return { manifest: absolutize(title.manifest, originOf(req.hostPort)) };
  });

  router.get('/api/interactive/:id/paywall', (req, _res, state) => {
    const title = titleOr404(state, req.params.id);
    const userId = state.userIdOf(req.headers.authorization);
    // Signed-out callers have no record and see everything as locked.
    const progress = userId === undefined ? null : viewerProgress(state, userId, req.params.id);
    return {
      pricing: title.pricing,
      bundle_points: title.bundle_points,
      bundle_unlocked: progress?.bundle ?? false,
      unlocked_branches: progress ? [...progress.unlocked] : [],
    };
  });

  router.get('/api/interactive/:id/progress', (req, _res, state) => {
    const title = titleOr404(state, req.params.id);
    const userId = state.userIdOf(req.headers.authorization);
    if (userId === undefined) return null;
    const progress = viewerProgress(state, userId, req.params.id);
    // A viewer who has unlocked something but reported no node yet also gets null.
    if (progress.nodeId === null) return null;
    return {
      nodeId: progress.nodeId,
      finished: progress.finished,
      path: progress.path,
      explored: progress.explored,
      branchNodes: title.branchNodes,
    };
  });

  router.post('/api/interactive/progress', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const body = (req.body ?? {}) as Json;
    const videoId = text(body.videoId);
    const title = titleOr404(state, videoId);
    const nodeId = text(body.nodeId);
    const node = nodesOf(title).find((n) => n.id === nodeId);
    if (!node) throw new HttpError(400, 'BAD_NODE', 'No such node');
    const via = text(body.via);
    const progress = viewerProgress(state, userId, videoId);
    const step = stepOf(nodeId, via);
    // A run begins again at the entry node and is cut back when it comes round to a node it passed.
    const seen = progress.path.findIndex((s) => s.node === nodeId);
    // With path a, b, c, a report of b finds index 1 and keeps a, b; the kept b retains its
    // earlier `via`.
    if (nodeId === entryNode(title)) progress.path = [step];
    else if (seen >= 0) progress.path = progress.path.slice(0, seen + 1);
    else progress.path = [...progress.path, step];
    // Explored steps are never cut back, and one node reached through two different `via` values
    // is kept twice.
    if (!progress.explored.some((s) => s.node === nodeId && (s.via ?? '') === via)) {
      progress.explored = [...progress.explored, step];
    }
    progress.nodeId = nodeId;
    // Recomputed on each report, so going back from an end node clears it.
    progress.finished = node.type === 'end';
    return { ok: true };
  });

  router.post('/api/interactive/play-sign', (req, _res, state) => {
    const config = signConfig(state);
    if (config.signStatus) throw new HttpError(config.signStatus, 'PLAY_SIGN_REFUSED', 'Too many plays');
    const body = (req.body ?? {}) as Json;
    const videoId = text(body.videoId);
    const title = titleOr404(state, videoId);
    const nodeId = text(body.nodeId);
    const node = nodesOf(title).find((n) => n.id === nodeId);
    const media = node?.media as Json | undefined;
    if (!node || !media || typeof media.path !== 'string')
      throw new HttpError(400, 'BAD_NODE', 'No such node');
    const userId = state.userIdOf(req.headers.authorization);
    const progress = userId === undefined ? null : viewerProgress(state, userId, videoId);
    const branch = title.branch_locked_nodes[nodeId];
    const bundle = progress?.bundle ?? false;
    // A bundle-locked title needs the bundle even if the branch was unlocked singly; otherwise a
    // node listed as locked needs its branch or the bundle.
    if ((title.bundle_locked && !bundle) || (branch && !bundle && !progress?.unlocked.has(branch))) {
      throw new HttpError(403, 'BRANCH_LOCKED', 'This branch is locked');
    }
    // Date.now() is in milliseconds while the expiry is in seconds; the default 1800 gives 30
    // minutes.
    const exp = Math.floor(Date.now() / 1000) + config.signTtlSec;
    // Indexes without an origin are dropped: [0, 5] with two origins yields one host.
    const hosts = config.hosts
      ? config.hosts.map((i) => state.videoOrigins[i]).filter((h) => h !== undefined)
      : [...state.videoOrigins];
    return {
      path: media.path,
      token: makePlayToken({ v: 1, exp, ep: 0 }),
      expires_at: exp,
      video_hosts: hosts,
    };
  });

  router.post('/api/unlock/interactive', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const body = (req.body ?? {}) as Json;
    const videoId = text(body.videoId);
    const title = titleOr404(state, videoId);
    const branchKey = text(body.branchKey);
    if (!(branchKey in title.pricing)) throw new HttpError(400, 'BAD_BRANCH', 'No such branch');
    const progress = viewerProgress(state, userId, videoId);
    // Answering before the spend keeps a repeated request from charging twice.
    if (progress.unlocked.has(branchKey) || progress.bundle) return { ok: true };
    const note = { reason: 'unlock_interactive', target: { title: text(title.manifest.title) } };
    // A null price costs 0 and fractions are cut, so 12.9 charges 12.
    if (!spendPoints(state, userId, Math.trunc(title.pricing[branchKey] ?? 0), note)) {
      throw new HttpError(402, 'INSUFFICIENT_POINTS', 'Not enough points');
    }
    // Added only after the spend succeeds, so a short wallet leaves the branch locked.
    progress.unlocked.add(branchKey);
    return { ok: true };
  });

  router.post('/__admin/interactive', (req, _res, state) => {
    // Only the keys sent are replaced; sending null for `hosts` or `signStatus` restores its
    // default.
    Object.assign(signConfig(state), (req.body ?? {}) as Partial<SignConfig>);
    return { ...signConfig(state) };
  });
}
