/** The texts the player's views draw, computed apart from them. */

const two = (n: number) => String(Math.trunc(n)).padStart(2, '0');

/** "h:mm:ss", hours unpadded and always present. */
export function formatClock(seconds: number): string {
  const total = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(total / 3600)}:${two((total / 60) % 60)}:${two(total % 60)}`;
}

/** A count as a label: 万 in Chinese above 9999, K and M elsewhere, one decimal. */
export function formatCount(count: number, language: string, wan: string): string {
  if (language.toLowerCase().startsWith('zh'))
    return count > 9999 ? `${(count / 10000).toFixed(1)}${wan}` : String(count);
  if (count > 999999) return `${(count / 1000000).toFixed(1)}M`;
  if (count > 999) return `${(count / 1000).toFixed(1)}K`;
  return String(count);
}

/** The preview time left as "m:ss", never below zero nor above the preview. */
export function previewRemainingText(s: { previewSecs: number; positionSec: number }): string {
  const left = Math.max(0, Math.min(s.previewSecs - s.positionSec, s.previewSecs));
  return `${Math.trunc(left / 60)}:${two(left % 60)}`;
}

/** The speed as "1.0x", "1.25x". */
export function speedText(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

export interface WatermarkParts {
  epNo: number;
  wmCode: string;
  sessionCode: string;
  userId: string | null;
  deviceId: string | null;
  account: string | null;
}

/** Episode, code, viewer and the time of day, so a recorded frame names who watched it and when. */
export function watermarkText(p: WatermarkParts, now: Date): string {
  const parts: string[] = [];
  if (p.epNo > 0) parts.push(`第${p.epNo}集`);
  const code = [p.wmCode, p.sessionCode].filter((c) => c).join('-');
  if (code) parts.push(code);
  const uid = p.userId || p.deviceId || '';
  if (uid) parts.push(`UID ${uid}`);
  if (!code && p.account) parts.push(p.account);
  parts.push(`${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`);
  return parts.join(' · ');
}

export type SynopsisView = { kind: 'full'; text: string } | { kind: 'cut'; text: string };

/**
 * The collapsed synopsis: whole when it fits two lines of 12 px characters, else cut with room for "…"
 * and the expand link. The cut never falls inside a surrogate pair, which would leave a broken glyph.
 */
export function collapsedSynopsis(synopsis: string, availableWidth: number): SynopsisView {
  const n = Math.floor(availableWidth / 12);
  const length = synopsis.length;
  if (2 * n >= length) return { kind: 'full', text: synopsis };
  let cut = Math.min(Math.max(2 * n - 4, 4), length);
  const code = synopsis.charCodeAt(cut - 1);
  if (cut < length && code >= 0xd800 && code <= 0xdbff) cut -= 1;
  return { kind: 'cut', text: `${synopsis.slice(0, cut)}…` };
}

/** The drag bubble: "+n s" ahead, "-n s" back. */
export function seekBubbleText(dragSec: number, positionSec: number): string {
  const delta = Math.round(dragSec - positionSec);
  return `${delta >= 0 ? '+' : ''}${delta} s`;
}

/** The drag position in seconds for a touch x on a bar of width w. */
export function seekMapping(x: number, width: number, durationSec: number): number {
  if (width === 0 || durationSec === 0) return 0;
  return Math.min(Math.max(x / width, 0), 1) * durationSec;
}

/** Where the bubble's left edge goes over a bar of width w: centred over the drag, kept inside. */
export function seekBubbleLeft(fraction: number, width: number): number {
  return Math.min(Math.max(fraction * width, 34), width - 34) - 34;
}

/** The marquee's cycle: 30 px per second over the text and its 32 px gap. */
export const MARQUEE_GAP = 32;
export function marqueeCycleMs(textWidth: number): number {
  return Math.round(((textWidth + MARQUEE_GAP) / 30) * 1000);
}

/** The marquee's shift at a point of its cycle (0..1). */
export function marqueeOffset(value: number, textWidth: number): number {
  return -value * (textWidth + MARQUEE_GAP);
}
