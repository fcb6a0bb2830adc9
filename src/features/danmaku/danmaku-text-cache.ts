import { danmakuPaints, strokeWidthOf } from './danmaku-color';

export interface DanmakuTextKey {
  readonly content: string;
  readonly fontSize: number;
  readonly mine: boolean;
  readonly color?: string;
  readonly opacity: number;
}

/** A laid-out comment: its width and the two paints, drawn outline first, fill on top. */
export interface DanmakuTextEntry {
  readonly width: number;
  readonly fill: string;
  readonly outline: string;
  readonly strokeWidth: number;
  /** Whatever the renderer keeps of the layout (a bitmap, a glyph run); built once per key. */
  readonly layout: unknown;
}

export type DanmakuLayoutFn = (
  key: DanmakuTextKey,
  paints: Omit<DanmakuTextEntry, 'layout' | 'width'>,
) => {
  width: number;
  layout: unknown;
};

const CAPACITY = 200;

function keyText(k: DanmakuTextKey): string {
  return `${k.fontSize}\u0001${k.mine ? 1 : 0}\u0001${k.color ?? ''}\u0001${k.opacity}\u0001${k.content}`;
}

/** At most 200 laid-out comments, least recently used out first; measuring and painting share it. */
export class DanmakuTextCache {
  private readonly entries = new Map<string, DanmakuTextEntry>();
  builds = 0;

  constructor(private readonly layout: DanmakuLayoutFn) {}

  get size(): number {
    return this.entries.size;
  }

  lookupDanmakuText(key: DanmakuTextKey): DanmakuTextEntry {
    const k = keyText(key);
    const hit = this.entries.get(k);
    if (hit) {
      this.entries.delete(k);
      this.entries.set(k, hit);
      return hit;
    }
    const paints = {
      ...danmakuPaints(key.mine, key.color, key.opacity),
      strokeWidth: strokeWidthOf(key.fontSize),
    };
    const entry = { ...paints, ...this.layout(key, paints) };
    this.builds++;
    this.entries.set(k, entry);
    while (this.entries.size > CAPACITY) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
    return entry;
  }

  /** The scheduler's measure: the plain fill width at `fontSize`. */
  measureDanmaku(content: string, fontSize = 14): number {
    return this.lookupDanmakuText({ content, fontSize, mine: false, opacity: 1 }).width;
  }
}
