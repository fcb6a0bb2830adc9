/** One subtitle line group of a WebVTT file, in milliseconds of the episode. */
export interface SubtitleCue {
  startMs: number;
  endMs: number;
  /** The cue's text lines without markup, joined with "\n". */
  text: string;
}

const BLOCK_STARTS = ['WEBVTT', 'NOTE', 'STYLE', 'REGION'];
// Replaced one after another in this order, as the files' authors expect: "&amp;lt;" ends as "<".
const ENTITIES: readonly (readonly [RegExp, string])[] = [
  [/&nbsp;/g, ' '],
  [/&amp;/g, '&'],
  [/&lt;/g, '<'],
  [/&gt;/g, '>'],
  [/&quot;/g, '"'],
  [/&#39;/g, "'"],
];

const isDigit = (code: number) => code >= 48 && code <= 57;

/** The value of the ASCII digits text[from, to), or -1 when any is not a digit (or the range is empty). */
function digitsValue(text: string, from: number, to: number): number {
  if (from >= to) return -1;
  let value = 0;
  for (let i = from; i < to; i++) {
    const code = text.charCodeAt(i);
    if (!isDigit(code)) return -1;
    value = value * 10 + (code - 48);
  }
  return value;
}

const isSpace = (code: number) => code <= 32 || code === 0xa0 || code === 0x3000;

/**
 * One time stamp in milliseconds, or null: "[hours:]mm:ss.mmm" with hours of any length, minutes of one or
 * two digits, two of seconds, a point or a comma, three of milliseconds; minutes and seconds unchecked.
 */
export function parseCueTime(text: string): number | null {
  return timeIn(text, 0, text.length);
}

// Read by hand over a range of the line, without copies: the timing lines are most of a long file's parse.
function timeIn(text: string, begin: number, finish: number): number | null {
  let from = begin;
  let to = finish;
  while (from < to && isSpace(text.charCodeAt(from))) from++;
  while (to > from && isSpace(text.charCodeAt(to - 1))) to--;
  if (to - from < 8) return null;
  const mark = text.charCodeAt(to - 4);
  if (mark !== 46 && mark !== 44) return null;
  const ms = digitsValue(text, to - 3, to);
  const secondsColon = to - 7;
  if (ms < 0 || text.charCodeAt(secondsColon) !== 58) return null;
  const seconds = digitsValue(text, to - 6, to - 4);
  let minutesColon = secondsColon - 1;
  while (minutesColon >= from && text.charCodeAt(minutesColon) !== 58) minutesColon--;
  const minutes = digitsValue(text, Math.max(minutesColon + 1, from), secondsColon);
  if (seconds < 0 || minutes < 0 || secondsColon - Math.max(minutesColon + 1, from) > 2) return null;
  let hours = 0;
  if (minutesColon >= from) {
    hours = digitsValue(text, from, minutesColon);
    if (hours < 0) return null;
  }
  const total = hours * 3_600_000 + minutes * 60_000 + seconds * 1_000 + ms;
  // An hour field too long for exact integers would give a time no player position can meet.
  return Number.isSafeInteger(total) ? total : null;
}

/** The start and end of a timing line ("start --> end [settings]"), or null when it is not one. */
export function parseCueTiming(line: string): { startMs: number; endMs: number } | null {
  const arrow = line.indexOf('-->');
  if (arrow < 0 || line.indexOf('-->', arrow + 3) >= 0) return null;
  const startMs = timeIn(line, 0, arrow);
  if (startMs === null) return null;
  // The end time is the first word after the arrow; cue settings follow it.
  let from = arrow + 3;
  while (from < line.length && isSpace(line.charCodeAt(from))) from++;
  let to = from;
  while (to < line.length && !isSpace(line.charCodeAt(to))) to++;
  const endMs = timeIn(line, from, to);
  if (endMs === null || startMs >= endMs) return null;
  return { startMs, endMs };
}

/**
 * The line without its tags: each "<" with at least one character before the next ">" up to that ">". Read by
 * hand because a pattern retried from every "<" of a line of them would scan to the line's end each time.
 */
function withoutTags(line: string): string {
  let kept = '';
  let from = 0;
  let open = line.indexOf('<');
  while (open >= 0) {
    const close = line.indexOf('>', open + 1);
    // No ">" after this "<" means none after any later one either.
    if (close < 0) break;
    if (close === open + 1) {
      open = line.indexOf('<', close);
      continue;
    }
    kept += line.slice(from, open);
    from = close + 1;
    open = line.indexOf('<', from);
  }
  return from === 0 ? line : kept + line.slice(from);
}

/** A cue text line without tags and with the usual entities decoded. */
export function cleanCueText(line: string): string {
  let text = line;
  // Most lines carry no entities: skip the scans they would not change.
  text = withoutTags(text);
  if (text.includes('&')) for (const [entity, plain] of ENTITIES) text = text.replace(entity, plain);
  return text.trim();
}

const startsBlock = (line: string) => BLOCK_STARTS.some((word) => line.startsWith(word));

/**
 * The cues of a WebVTT text, sorted by start. Never throws: a cue without a valid timing or without text is
 * skipped and the rest is still read; a text that is not WebVTT gives no cues. Files are sorted because the
 * lookup is a binary search, and a file out of order would otherwise show the wrong line.
 */
export function parseWebVtt(text: string): SubtitleCue[] {
  const lines = text.replace(/\uFEFF/g, '').split(/\r\n|\r|\n/);
  const cues: SubtitleCue[] = [];
  let j = 0;
  while (j < lines.length) {
    const line = lines[j];
    if (line.trim() === '') {
      j++;
      continue;
    }
    if (startsBlock(line)) {
      while (j < lines.length && lines[j].trim() !== '') j++;
      continue;
    }
    let timing = parseCueTiming(line);
    if (!timing) {
      if (j === lines.length - 1) break;
      // The line was a cue identifier; the timing follows it.
      j++;
      timing = parseCueTiming(lines[j]);
      if (!timing) continue;
    }
    j++;
    let kept = '';
    while (j < lines.length && lines[j].trim() !== '') {
      const clean = cleanCueText(lines[j]);
      if (clean !== '') kept = kept === '' ? clean : `${kept}\n${clean}`;
      j++;
    }
    if (kept !== '') cues.push({ startMs: timing.startMs, endMs: timing.endMs, text: kept });
  }
  // A stable sort keeps the file's order among cues that start together.
  return cues.sort((a, b) => a.startMs - b.startMs);
}

// The last search's answer, by list: playback asks again on every tick for a position a little later, so the
// next search gallops forward from it and mostly ends within a step or two. It is only where the search
// starts; every bound is still checked against the list, so a stale hint never gives a wrong answer.
let hintCues: readonly SubtitleCue[] | null = null;
let hintLow = -1;

/** The index of the cue to show at `positionMs`, or -1: the last cue starting at or before it, while it lasts. */
export function findCueIndex(cues: readonly SubtitleCue[], positionMs: number): number {
  // Throughout: cues[low] starts at or before the position (or low is -1), cues[high + 1] after it.
  let low = -1;
  let high = cues.length - 1;
  if (cues === hintCues && hintLow < cues.length) {
    if (hintLow < 0 || cues[hintLow].startMs <= positionMs) {
      low = hintLow;
      let step = 1;
      while (low + step <= high && cues[low + step].startMs <= positionMs) {
        low += step;
        step *= 2;
      }
      high = Math.min(high, low + step - 1);
    } else {
      high = hintLow - 1;
    }
  }
  while (high >= low + 1) {
    const mid = (low + high + 1) >> 1;
    if (positionMs < cues[mid].startMs) high = mid - 1;
    else low = mid;
  }
  hintCues = cues;
  hintLow = low;
  if (low < 0) return -1;
  return positionMs < cues[low].endMs ? low : -1;
}
