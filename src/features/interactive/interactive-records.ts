/*
 * Turns untyped JSON into the typed records of the interactive player. For the manifest and
 * progress, a `Fields` object wraps one JSON object together with its path, and nested objects and
 * lists get their own `Fields` with a longer path, so a failure deep inside names its exact place.
 * The first broken rule throws `InteractiveReadError` and no partial record is returned. The
 * paywall follows similar rules through `optionalOf`, with its own path prefix. The node sign is
 * the exception: it falls back to defaults instead of throwing.
 */
import { integerOrNullOf, isJsonMap, textOf, textsOf, type JsonMap } from '@/core/json-map';

/** A record that breaks the reading rules; `path` names the bad key, e.g. `nodes[2].hotspots[0].x`. */
export class InteractiveReadError extends Error {
  /**
   * `expected` is a phrase with its article, such as "a string", and completes the message:
   * `nodes[0].id` gives "nodes[0].id: expected a string". Tests compare these messages in full.
   */
  constructor(
    readonly path: string,
    expected: string,
  ) {
    super(`${path}: expected ${expected}`);
    this.name = 'InteractiveReadError';
  }
}

/**
 * `mediaType`, `url` and `sourceId` are type-tested while reading but not carried over, so code
 * that needs one must add it both here and in `readMedia`.
 */
export interface NodeMedia {
  kind: string;
  /**
   * Null when absent; an empty text is kept as it is, and `playablePath` treats both as nothing to
   * play.
   */
  path: string | null;
}

/**
 * Fields that allow null have no default at this level, so the consumer decides what null means.
 * The others are always filled, by the record or by a default in `readHotspot`.
 */
export interface Hotspot {
  id: string;
  targetNodeId: string;
  hint: string | null;
  rotation: number;
  x: number;
  y: number;
  width: number;
  height: number;
  shape: string;
  appearTime: number;
  animation: string;
  bgMode: string;
  bgColor: string | null;
  bgOpacity: number | null;
  bgImage: string | null;
  bgScale: number | null;
  bgRotation: number | null;
  fontSize: number | null;
  fontColor: string | null;
  fontWeight: string;
  borderRadius: number | null;
  align: string;
}

export interface InteractiveNode {
  id: string;
  /**
   * Any text is accepted; the reader does not limit it to known types.
   */
  type: string;
  media: NodeMedia | null;
  endTime: number | null;
  nextNodeId: string | null;
  loop: boolean;
  hotspots: readonly Hotspot[];
}

/**
 * Reading checks types, not links between nodes: a successful read does not prove that
 * `startNodeId`, `nextNodeId` or a hotspot's target names a node in the list.
 */
export interface InteractiveManifest {
  startNodeId: string;
  nodes: readonly InteractiveNode[];
}

export interface PathStep {
  node: string;
  via: string | null;
}

export interface BranchOption {
  hotspotId: string;
  hint: string | null;
}

export interface BranchNode {
  nodeId: string;
  title: string | null;
  options: readonly BranchOption[];
}

export interface InteractiveProgress {
  nodeId: string | null;
  finished: boolean;
  path: readonly PathStep[];
  explored: readonly PathStep[];
  branchNodes: readonly BranchNode[];
}

export interface InteractivePaywall {
  /**
   * Whole points by the ids of the raw `pricing` object. An id without an entry is different from
   * one priced 0, which is what a null price becomes.
   */
  pricing: ReadonlyMap<string, number>;
  bundlePoints: number;
  bundleUnlocked: boolean;
  unlockedBranches: readonly string[];
}

export interface NodeSign {
  path: string;
  token: string;
  /**
   * 0 stands for no usable expiry: missing, null, not a number or fractional.
   */
  expiresAt: number;
  videoHosts: readonly string[];
}

type Kind = 'string' | 'number' | 'integer' | 'boolean' | 'object';

/**
 * Typed as a full record over `Kind`, so adding a kind without its wording does not compile.
 */
const EXPECTED: Record<Kind, string> = {
  string: 'a string',
  number: 'a number',
  integer: 'an integer',
  boolean: 'a boolean',
  object: 'an object',
};

/**
 * Numbers must be finite, so NaN and the infinities fail. An integer is judged by value: 1.0
 * passes and 1.5 does not. Text is never converted, so '1' is no number.
 */
function hasKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'object':
      return isJsonMap(value);
  }
}

/**
 * At the root the base is empty and the key stands alone, which avoids a leading dot: '' and
 * `nodes` give `nodes`, while `nodes[0]` and `media` give `nodes[0].media`.
 */
const at = (base: string, key: string) => (base === '' ? key : `${base}.${key}`);

/** One object read by the rules: required keys present with their type, optional ones absent, null or typed. */
class Fields {
  constructor(
    private readonly map: JsonMap,
    private readonly base: string,
  ) {}

  /**
   * The one place where single values are tested; the typed methods below cast its result, so the
   * kind they pass must match the cast. Null counts as absent. A required key that is missing
   * gives the same message as one of the wrong type.
   */
  private take(key: string, kind: Kind, required: boolean): unknown {
    const value = this.map[key];
    if (value === undefined || value === null) {
      if (required) throw new InteractiveReadError(at(this.base, key), EXPECTED[kind]);
      return undefined;
    }
    if (!hasKind(value, kind)) throw new InteractiveReadError(at(this.base, key), EXPECTED[kind]);
    return value;
  }

  text(key: string): string {
    return this.take(key, 'string', true) as string;
  }

  optText(key: string): string | null {
    // `??` replaces only the undefined of an absent key, so an empty text survives. The same holds
    // for 0 and false in the two methods below.
    return (this.take(key, 'string', false) as string | undefined) ?? null;
  }

  optNumber(key: string): number | null {
    return (this.take(key, 'number', false) as number | undefined) ?? null;
  }

  optBoolean(key: string): boolean | null {
    return (this.take(key, 'boolean', false) as boolean | undefined) ?? null;
  }

  /** Read and type-tested, then dropped. */
  check(key: string, kind: Kind, required = false): void {
    this.take(key, kind, required);
  }

  optObject(key: string): Fields | null {
    const value = this.take(key, 'object', false) as JsonMap | undefined;
    // An empty object is still truthy and gets its own `Fields`, so `media: {}` goes on to fail on
    // its missing `kind` instead of reading as null.
    return value ? new Fields(value, at(this.base, key)) : null;
  }

  /**
   * Absent or null gives an empty list, but a null element inside the list is an error. Each
   * element gets the path with its index, such as `nodes[1]`, and a throw from `read` ends the
   * whole list.
   */
  objects<T>(key: string, read: (fields: Fields) => T): T[] {
    const value = this.map[key];
    if (value === undefined || value === null) return [];
    const path = at(this.base, key);
    if (!Array.isArray(value)) throw new InteractiveReadError(path, 'an array of objects');
    return value.map((element: unknown, i) => {
      if (!isJsonMap(element)) throw new InteractiveReadError(`${path}[${i}]`, 'an object');
      return read(new Fields(element, `${path}[${i}]`));
    });
  }
}

/**
 * `name` is used only when the record itself is no object, as there is no key to blame then. The
 * empty base keeps it out of every other path.
 */
function rootFields(raw: unknown, name: string): Fields {
  if (!isJsonMap(raw)) throw new InteractiveReadError(name, 'an object');
  return new Fields(raw, '');
}

/**
 * The order of the reads decides which fault is reported when there are several: without both
 * `kind` and `mediaType`, the message names `kind`.
 */
function readMedia(f: Fields): NodeMedia {
  const kind = f.text('kind');
  f.check('url', 'string');
  f.check('sourceId', 'string');
  const path = f.optText('path');
  f.check('mediaType', 'string', true);
  return { kind, path };
}

/**
 * Only the two ids are required. Defaults apply to absent or null values alone, so an explicit 0
 * or empty text is kept.
 */
function readHotspot(f: Fields): Hotspot {
  return {
    id: f.text('id'),
    targetNodeId: f.text('targetNodeId'),
    hint: f.optText('hint'),
    rotation: f.optNumber('rotation') ?? 0,
    x: f.optNumber('x') ?? 0,
    y: f.optNumber('y') ?? 0,
    width: f.optNumber('width') ?? 0,
    height: f.optNumber('height') ?? 0,
    shape: f.optText('shape') ?? 'rect',
    appearTime: f.optNumber('appearTime') ?? 0,
    animation: f.optText('animation') ?? 'none',
    bgMode: f.optText('bgMode') ?? 'color',
    bgColor: f.optText('bgColor'),
    bgOpacity: f.optNumber('bgOpacity'),
    bgImage: f.optText('bgImage'),
    bgScale: f.optNumber('bgScale'),
    bgRotation: f.optNumber('bgRotation'),
    fontSize: f.optNumber('fontSize'),
    fontColor: f.optText('fontColor'),
    fontWeight: f.optText('fontWeight') ?? 'normal',
    borderRadius: f.optNumber('borderRadius'),
    align: f.optText('align') ?? 'center',
  };
}

function readNode(f: Fields): InteractiveNode {
  const id = f.text('id');
  const type = f.text('type');
  const mediaFields = f.optObject('media');
  const media = mediaFields ? readMedia(mediaFields) : null;
  // `startTime` and `title` are not kept, yet a wrong type in either still refuses the manifest.
  f.check('startTime', 'number');
  const endTime = f.optNumber('endTime');
  const nextNodeId = f.optText('nextNodeId');
  f.check('title', 'string');
  const loop = f.optBoolean('loop') ?? false;
  const hotspots = f.objects('hotspots', readHotspot);
  return { id, type, media, endTime, nextNodeId, loop, hotspots };
}

/** The `manifest` object of the manifest answer; throws `InteractiveReadError` on any broken rule. */
export function readInteractiveManifest(raw: unknown): InteractiveManifest {
  const f = rootFields(raw, 'manifest');
  // These keys must have the right type but are not returned. The value of the version is not
  // compared with anything.
  f.check('version', 'integer', true);
  f.check('schema', 'string', true);
  f.check('title', 'string', true);
  f.check('cover', 'string');
  const startNodeId = f.text('startNodeId');
  const nodes = f.objects('nodes', readNode);
  return { startNodeId, nodes };
}

const readStep = (f: Fields): PathStep => ({ node: f.text('node'), via: f.optText('via') });

/**
 * Every top-level key is optional, but entries in the lists are stricter: a step needs `node`, a
 * branch node `nodeId` and an option `hotspotId`.
 */
export function readInteractiveProgress(raw: unknown): InteractiveProgress {
  const f = rootFields(raw, 'progress');
  return {
    nodeId: f.optText('nodeId'),
    finished: f.optBoolean('finished') ?? false,
    path: f.objects('path', readStep),
    explored: f.objects('explored', readStep),
    branchNodes: f.objects('branchNodes', (b) => ({
      nodeId: b.text('nodeId'),
      title: b.optText('title'),
      options: b.objects('options', (o) => ({ hotspotId: o.text('hotspotId'), hint: o.optText('hint') })),
    })),
  };
}

/** The node's playlist path when its media can be played (object-storage kind with a path), else null. */
export function playablePath(node: InteractiveNode): string | null {
  const media = node.media;
  return media && media.kind === 'ovilo' && media.path ? media.path : null;
}

/**
 * The paywall's counterpart of `Fields.take` for optional keys, with `name` in front of the path.
 * The cast to `T` is not checked by the compiler, so `ok` has to prove that type.
 */
function optionalOf<T>(
  map: JsonMap,
  key: string,
  name: string,
  kind: string,
  ok: (v: unknown) => boolean,
): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!ok(value)) throw new InteractiveReadError(`${name}.${key}`, kind);
  return value as T;
}

const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

/** The paywall's `data`; prices and the bundle are truncated to whole points, a null price is 0. */
export function readInteractivePaywall(raw: JsonMap): InteractivePaywall {
  const pricingRaw = optionalOf<JsonMap>(raw, 'pricing', 'paywall', 'an object', isJsonMap) ?? {};
  const pricing = new Map<string, number>();
  // Each price is tested before it is stored. Truncation goes towards zero, so 29.9 becomes 29,
  // and a null price is stored as 0 instead of being left out.
  for (const [id, price] of Object.entries(pricingRaw)) {
    if (price !== null && !isNumber(price))
      throw new InteractiveReadError(`paywall.pricing.${id}`, 'a number');
    pricing.set(id, price === null ? 0 : Math.trunc(price as number));
  }
  const unlocked =
    optionalOf<unknown[]>(raw, 'unlocked_branches', 'paywall', 'an array of strings', Array.isArray) ?? [];
  // `Array.isArray` has proved only the list itself; this pass over its elements is what backs the
  // cast to `string[]` in the result.
  unlocked.forEach((id, i) => {
    if (typeof id !== 'string') throw new InteractiveReadError(`paywall.unlocked_branches[${i}]`, 'a string');
  });
  return {
    pricing,
    bundlePoints: Math.trunc(optionalOf<number>(raw, 'bundle_points', 'paywall', 'a number', isNumber) ?? 0),
    bundleUnlocked:
      optionalOf<boolean>(raw, 'bundle_unlocked', 'paywall', 'a boolean', (v) => typeof v === 'boolean') ??
      false,
    unlockedBranches: unlocked as string[],
  };
}

/** The node sign's `data`, key by key with defaults: a wrong type reads as the default. */
export function readNodeSign(raw: JsonMap): NodeSign {
  return {
    path: textOf(raw.path) ?? '',
    token: textOf(raw.token) ?? '',
    // Stricter than the play sign: a fractional expiry is no expiry.
    expiresAt: integerOrNullOf(raw.expires_at) ?? 0,
    videoHosts: textsOf(raw.video_hosts),
  };
}
