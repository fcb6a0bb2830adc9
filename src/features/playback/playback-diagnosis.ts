/**
 * Checks error text for decoder phrases, which the retry code uses to choose a lower height, and
 * formats start-up timings. Keep the phrases lowercase, since the text is lowercased before
 * matching.
 */
const DECODER_MARKS = [
  'decoder init failed',
  'failed to initialize decoder',
  'decoderinitializationexception',
  'decoding_format_unsupported',
  'decoding_failed',
  'format unsupported',
  'exceeds_capabilities',
];

export function isDecoderError(text: string | null | undefined): boolean {
  if (!text) return false;
  const lower = text.toLowerCase();
  return DECODER_MARKS.some((m) => lower.includes(m));
}

/** The debug line of the start-up stages, or null without marks. */
export function bootTimelineLine(epNo: number, marks: readonly (readonly [string, number])[]): string | null {
  if (marks.length === 0) return null;
  let text = 'enter';
  let before = 0;
  for (const [stage, ms] of marks) {
    // Marks are running totals: 120 then 300 print as 120ms(+120) and 300ms(+180).
    text += ` → ${stage} ${ms}ms(+${ms - before})`;
    before = ms;
  }
  return `[BootTimeline] ep=${epNo} ${text} | 总${marks[marks.length - 1][1]}ms`;
}
