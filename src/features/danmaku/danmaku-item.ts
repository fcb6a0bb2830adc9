import { isJsonMap, type JsonMap } from '@/core/json-map';

/** One bullet comment; immutable, and two are the same comment when their ids are equal. */
export interface DanmakuItem {
  readonly id: string;
  /** Seconds into the episode. */
  readonly videoTime: number;
  readonly content: string;
  readonly userId?: string;
  /** The signed-in user's own comment (or a local echo). */
  readonly mine: boolean;
  readonly type: number;
  /** "#RRGGBB" or "RRGGBB"; anything else paints white. */
  readonly color?: string;
  readonly likeCount: number;
  /** 0 pending, 1 pass, 2 block. */
  readonly status: number;
}

export const DANMAKU_STATUS_PASS = 1;

/** An answer whose comments could not all be read; the load that got it fails as a whole. */
export class DanmakuFormatError extends Error {
  override readonly name = 'DanmakuFormatError';
}

const STATUS_CODES: Record<string, number> = { pending: 0, pass: 1, block: 2 };

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? 'null';
}

function optionalInt(map: JsonMap, key: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new DanmakuFormatError(`bad ${key}`);
  return Math.trunc(v);
}

/** Reads one comment object; throws `DanmakuFormatError` when its time or text is missing or mistyped. */
export function parseDanmakuItem(raw: unknown): DanmakuItem {
  if (!isJsonMap(raw)) throw new DanmakuFormatError('comment is not an object');
  const { video_time: videoTime, content, user_id: userId, color, status } = raw;
  if (typeof videoTime !== 'number' || !Number.isFinite(videoTime)) {
    throw new DanmakuFormatError('comment without video_time');
  }
  if (typeof content !== 'string') throw new DanmakuFormatError('comment without content');
  if (color !== undefined && color !== null && typeof color !== 'string') {
    throw new DanmakuFormatError('bad color');
  }
  const item: DanmakuItem = {
    id: textForm(raw.id),
    videoTime,
    content,
    mine: false,
    type: optionalInt(raw, 'type'),
    likeCount: optionalInt(raw, 'like_count'),
    status: typeof status === 'string' && Object.hasOwn(STATUS_CODES, status) ? STATUS_CODES[status] : 0,
    ...(userId === undefined || userId === null ? {} : { userId: textForm(userId) }),
    ...(typeof color === 'string' ? { color } : {}),
  };
  return item;
}

/** Every element must read, or the whole list fails. */
export function parseDanmakuList(raw: unknown): DanmakuItem[] {
  if (!Array.isArray(raw)) throw new DanmakuFormatError('comments are not a list');
  return raw.map(parseDanmakuItem);
}

export function filterVisibleDanmaku(items: readonly DanmakuItem[]): DanmakuItem[] {
  return items.filter((i) => i.status === DANMAKU_STATUS_PASS);
}

export function markOwnDanmaku(items: readonly DanmakuItem[], userId: string | null): DanmakuItem[] {
  if (!userId) return [...items];
  return items.map((i) => (i.userId === userId && !i.mine ? { ...i, mine: true } : i));
}

/** The server's ids only: a local echo or a comment without an id is never numeric. */
export function isNumericDanmakuId(id: string): boolean {
  return /^\d+$/.test(id);
}

export function maxNumericDanmakuId(items: readonly DanmakuItem[]): number {
  let max = 0;
  for (const i of items) {
    if (!isNumericDanmakuId(i.id)) continue;
    const n = Number(i.id);
    if (n > max) max = n;
  }
  return max;
}

export interface DanmakuDelta {
  readonly added: readonly DanmakuItem[];
  readonly revoked: readonly string[];
}

/** A heartbeat's `danmaku` object; absent lists are empty, a bad comment fails the delta. */
export function parseDanmakuDelta(map: JsonMap): DanmakuDelta {
  const { added, revoked } = map;
  return {
    added: added === undefined || added === null ? [] : parseDanmakuList(added),
    revoked:
      revoked === undefined || revoked === null
        ? []
        : Array.isArray(revoked)
          ? revoked.map(textForm)
          : (() => {
              throw new DanmakuFormatError('revoked is not a list');
            })(),
  };
}
